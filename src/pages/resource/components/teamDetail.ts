// The project details page's plain parts: the join state read from the doctor's request, the
// sign-up form filled from it, its checks, and finding a project by id when none was handed over.
import type { JoinRequest, TeamRequest } from '../../../api/projects'
import { getDoctorTeams, getRecruitingTeams, type ResearchTeam } from '../../../api/teams'
import { splitUrls } from '../../../composables/usePictureGrid'

/** Join state of an outsider: 0 none (or refused), 3 applied and waiting, 1 admitted. */
export type BindState = 0 | 1 | 3

export const PICTURE_FIELDS = ['frontView', 'backView', 'bankCardImg'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

/** The sign-up form on the phone: the picture fields are lists of URLs. */
export type SignUpForm = Omit<TeamRequest, PictureField> & Record<PictureField, string[]>

export function newSignUpForm(teamId: string, uid: string): SignUpForm {
  return { idcard: '', frontView: [], backView: [], bankCardImg: [], bank: '', bankNum: '', id: '', teamId, uid }
}

function parseContent(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export interface JoinState {
  isBind: BindState
  /** The sign-up fields the request carried, when it carried an ID number. */
  form?: Partial<SignUpForm>
}

/** What the doctor's join request says: admitted, waiting or nothing, and the earlier sign-up data. */
export function joinStateOf(request: JoinRequest | null | undefined): JoinState {
  if (!request || typeof request !== 'object') return { isBind: 0 }
  const content = parseContent(request.content)
  const isBind: BindState = isTrue(request.flag) ? 1 : Number(request.history ?? NaN) === 0 ? 3 : 0
  if (!str(content.idcard)) return { isBind }
  return {
    isBind,
    form: {
      idcard: str(content.idcard),
      bank: str(content.bank),
      bankNum: str(content.bankNum),
      id: str(content.id),
      frontView: splitUrls(content.frontView),
      backView: splitUrls(content.backView),
      bankCardImg: splitUrls(content.bankCardImg),
    },
  }
}

/** The form's checks in screen order: the first failing one's message, or '' when all pass. */
export function firstMissing(f: Pick<SignUpForm, 'idcard' | 'bankNum' | 'bank'>, pictures: Record<PictureField, number>): string {
  const checks: [boolean, string][] = [
    [!!f.idcard.trim(), '请输入身份证号'],
    [pictures.frontView > 0, '请上传身份证正面'],
    [pictures.backView > 0, '请上传身份证反面'],
    [!!f.bankNum.trim(), '请输入银行卡号'],
    [!!f.bank.trim(), '请输入开户行'],
    [pictures.bankCardImg > 0, '请上传银行卡正面照片'],
  ]
  return checks.find(([passed]) => !passed)?.[1] ?? ''
}

const MAX_RECRUITING_PAGES = 50

/**
 * The project with this id among the doctor's projects, then among the recruiting ones page by
 * page; null when it is in neither or a list failed to load.
 */
export async function findTeam(uid: string, id: string): Promise<ResearchTeam | null> {
  const mine = await getDoctorTeams(uid)
  if (!mine.ok) return null
  const own = (Array.isArray(mine.data) ? mine.data : []).find((t) => t && String(t.id) === id)
  if (own) return own
  for (let page = 1; page <= MAX_RECRUITING_PAGES; page++) {
    const body = await getRecruitingTeams(uid, page, 10)
    if (!body.ok) return null
    const rows = Array.isArray(body.data) ? body.data : []
    const hit = rows.find((t) => t && String(t.id) === id)
    if (hit) return hit
    if (!rows.length || page * 10 >= Number(body.body.count ?? 0)) return null
  }
  return null
}
