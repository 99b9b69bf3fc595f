// Who runs the service: name, contacts and introduction are settings of the build, so the
// documents and the about page name the real operator of each installation.
type Env = Record<string, string | undefined>

export interface Operator {
  name: string
  email: string
  phone: string
  address: string
  wechat: string
  intro: string
  /** The push service's company and its privacy policy (a native shell's push SDK). */
  pushCompany: string
  pushPolicyUrl: string
  /** The map service's company and its privacy policy (the location page's tiles). */
  mapCompany: string
  mapPolicyUrl: string
}

export const DOCUMENT_UPDATED = '2026年12月1日'
export const DOCUMENT_EFFECTIVE = '2026年12月8日'

export function operatorFrom(env: Env = import.meta.env as Env): Operator {
  const v = (key: string, fallback: string) => env[key]?.trim() || fallback
  return {
    name: v('VITE_OPERATOR_NAME', 'Quelmora 健康服务运营方'),
    email: v('VITE_OPERATOR_EMAIL', 'privacy@quelmora.example'),
    phone: v('VITE_OPERATOR_PHONE', '400-000-0000'),
    address: v('VITE_OPERATOR_ADDRESS', '运营方注册地址（以发布版本为准）'),
    wechat: v('VITE_OPERATOR_WECHAT', 'quelmora-service'),
    intro: v(
      'VITE_OPERATOR_INTRO',
      '我们专注于帕金森病等神经系统慢病的长期管理，通过健康手环记录患者的日常活动、睡眠、心率、血压、血氧与震颤情况，帮助患者、家属和医生更连续地了解病情变化；同时为医生提供随访记录、患者管理与科研项目协作工具。',
    ),
    pushCompany: v('VITE_PUSH_SDK_COMPANY', '消息推送服务提供商'),
    pushPolicyUrl: v('VITE_PUSH_SDK_POLICY_URL', 'https://example.org/push-privacy'),
    mapCompany: v('VITE_MAP_SDK_COMPANY', '地图服务提供商'),
    mapPolicyUrl: v('VITE_MAP_SDK_POLICY_URL', 'https://example.org/map-privacy'),
  }
}

export const operator = operatorFrom()
