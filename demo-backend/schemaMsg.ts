// The msg of an answer to input that a route's schema refused: it names the field as the forms
// label it, so the user can tell which one to change (a key without a label is named as it is).
import type { FastifySchemaValidationError } from 'fastify/types/schema'

const FIELD_LABELS: Record<string, string> = {
  name: '名称',
  realname: '姓名',
  username: '姓名',
  nickName: '昵称',
  nickname: '昵称',
  phone: '手机号',
  account: '手机号',
  guardianPhone: '监护人电话',
  guardianRelation: '与监护人关系',
  code: '验证码',
  password: '密码',
  oldPassword: '旧密码',
  address: '地址',
  province: '省份',
  city: '城市',
  area: '区县',
  hospital: '医院',
  department: '科室',
  jobRoom: '科室',
  title: '职称',
  major: '擅长',
  tag: '标签',
  tags: '标签',
  intro: '简介',
  legalPerson: '法人',
  idcard: '身份证号',
  idCard: '身份证号',
  birthday: '出生日期',
  bank: '开户行',
  bankNum: '银行卡号',
  keyword: '关键词',
  content: '内容',
  comment: '点评内容',
  reserve: '联系方式',
  imei: 'IMEI序列号',
  mname: '会议名称',
  type: '类型',
  page: '页码',
  size: '每页条数',
  limit: '每页条数',
}

const labelOf = (key: string): string => FIELD_LABELS[key] ?? key

/** The field a validation error is about: the property it names, or the last step of its path. */
function fieldOf(e: FastifySchemaValidationError): string {
  const params = (e.params ?? {}) as Record<string, unknown>
  if (typeof params.missingProperty === 'string') return params.missingProperty
  const path = String(e.instancePath ?? '').split('/').filter(Boolean)
  return path.length ? decodeURIComponent(path[path.length - 1].replace(/~1/g, '/').replace(/~0/g, '~')) : ''
}

/** One line for the user; `where` names the part of the request when no field can be named. */
export function schemaErrorMsg(errors: FastifySchemaValidationError[] | undefined, where: string, fallback: string): string {
  const e = errors?.[0]
  if (!e) return `${where}不正确：${fallback}`
  const key = fieldOf(e)
  if (!key) return `${where}不正确：${fallback}`
  const label = labelOf(key)
  const limit = Number((e.params as Record<string, unknown> | undefined)?.limit)
  switch (e.keyword) {
    case 'required':
      return `请填写${label}`
    case 'maxLength':
      return `${label}不能超过 ${limit} 个字`
    case 'minLength':
      return limit <= 1 ? `请填写${label}` : `${label}不能少于 ${limit} 个字`
    case 'maxItems':
      return `${label}不能超过 ${limit} 项`
    default:
      return `${label}格式不正确`
  }
}
