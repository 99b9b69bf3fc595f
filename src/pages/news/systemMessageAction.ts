// What a tap on a system message does, by its type, its state and who is looking.
import type { RequestContent, SystemMessage } from '../../api/messages'
import { isUserType, USER_TYPE } from '../../state/userTypes'
import { PAGES, doctorFormRoute, patientFormRoute, registerRoute } from '../../state/routes'

export const BIND_REQUEST = 2
export const JOIN_REQUEST = 5

export type SystemAction =
  | { kind: 'chat'; uid: string }
  | { kind: 'toast'; text: string }
  | { kind: 'dialog' }
  | { kind: 'route'; url: string }
  | { kind: 'modal'; title: string; content: string; confirmUrl?: string }

export interface SystemTap {
  action: SystemAction
  /** Whether the read marking runs after the action. */
  mark: boolean
}

/**
 * Number() makes 1 and "1" equal, and a missing history becomes NaN, so such a request counts as
 * still open.
 */
export const isAnswered = (m: SystemMessage): boolean => Number(m.history) === 1
export const isAgreed = (m: SystemMessage): boolean => Number(m.agree) === 1

/** The request content of a bind or join request; {} when it cannot be read. */
export function readRequestContent(content: unknown): RequestContent {
  if (typeof content !== 'string') return {}
  try {
    // Texts such as "null" or "[1]" parse without an error, so the shape is checked too; callers
    // can then read fields without a null test.
    const v = JSON.parse(content) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as RequestContent) : {}
  } catch {
    return {}
  }
}

const answerText = (agreed: boolean, name: unknown) => '您已' + (agreed ? '同意' : '拒绝') + '了【' + String(name ?? '') + '】的绑定请求'

export const CASE_CHANGE_TITLE = '病例修改通知'

/**
 * The first matching branch returns, so their order matters; a type without a branch of its own
 * ends in the plain modal. viewerType counts only for type 1.
 */
export function systemMessageTap(m: SystemMessage, viewerType: unknown): SystemTap {
  const type = Number(m.type)
  const modal = (): SystemAction => ({ kind: 'modal', title: String(m.title ?? ''), content: String(m.content ?? '') })
  if (type === BIND_REQUEST || type === JOIN_REQUEST) {
    if (!isAnswered(m)) return { action: { kind: 'dialog' }, mark: false }
    const req = readRequestContent(m.content)
    if (type === BIND_REQUEST) {
      // Past this line a bind request can only be a refused one, hence the fixed false below.
      if (isAgreed(m)) return { action: { kind: 'chat', uid: String(m.uid ?? '') }, mark: false }
      return { action: { kind: 'toast', text: answerText(false, req.patientName) }, mark: false }
    }
    // A join request never leads to a chat: agreed or refused, it gives a toast, named from
    // username instead of patientName.
    return { action: { kind: 'toast', text: answerText(isAgreed(m), req.username) }, mark: false }
  }
  if (type === 3) return { action: { kind: 'route', url: PAGES.vip }, mark: true }
  if (type === 1) {
    // Both role tests come before isAgreed, so a doctor or institution gets the form route even
    // when agree is 1.
    if (isUserType(viewerType, USER_TYPE.DOCTOR)) return { action: { kind: 'route', url: doctorFormRoute(2) }, mark: true }
    if (isUserType(viewerType, USER_TYPE.INSTITUTION)) return { action: { kind: 'route', url: registerRoute(2) }, mark: true }
    if (isAgreed(m)) return { action: { kind: 'chat', uid: String(m.uid ?? '') }, mark: false }
    return { action: modal(), mark: true }
  }
  // Type 4 with any other title falls through to the modal without confirmUrl.
  if (type === 4 && String(m.title ?? '').includes(CASE_CHANGE_TITLE))
    return { action: { ...modal(), confirmUrl: patientFormRoute(1) } as SystemAction, mark: true }
  return { action: modal(), mark: true }
}

/** The toast after answering a request, or null when none is shown. */
export function answerToast(m: SystemMessage, answer: 0 | 1): string | null {
  const req = readRequestContent(m.content)
  if (Number(m.type) === JOIN_REQUEST) {
    // This matters only for a refusal: answer 0 without a baomin.tid gives the text without a
    // name, while answer 0 with one names the doctor.
    const filed = !!m.baomin && typeof m.baomin === 'object' && !!m.baomin.tid
    if (answer === 0 && !filed) return '您拒绝医生加入科研项目'
    return '您' + (answer === 1 ? '同意' : '拒绝') + '医生【' + String(req.username ?? '') + '】加入科研项目'
  }
  if (answer === 1) return '您与患者【' + String(req.patientName ?? '') + '】绑定医患关系'
  return '您已拒绝患者【' + String(req.patientName ?? '') + '】的绑定请求'
}
