// Who the signed-in doctor is in a research project, and the projects as project management
// shows them. Ids are compared whole: uid "12" is not among "112,345".
import type { ResearchTeam, TeamMember } from './teams'
import type { PatientItem } from './workbench'

/** The ids of a comma-joined text (or a list of ids); absent or empty gives none. */
export function idsOf(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map((v) => String(v ?? '')) : value === undefined || value === null ? [] : String(value).split(',')
  return parts.map((s) => s.trim()).filter(Boolean)
}

export const hasId = (value: unknown, uid: string): boolean => !!uid && idsOf(value).includes(String(uid))

export const isPrincipal = (team: ResearchTeam, uid: string): boolean => !!uid && String(team.principalId ?? '') === String(uid)
export const isSecondary = (team: ResearchTeam, uid: string): boolean => hasId(team.compereId, uid)

/** A member is the principal, a secondary manager or one of the members. */
export const isTeamMember = (team: ResearchTeam, uid: string): boolean =>
  isPrincipal(team, uid) || isSecondary(team, uid) || hasId(team.member, uid)

export type TeamRole = 'principal' | 'secondary' | 'member'

export function roleIn(team: ResearchTeam, uid: string): TeamRole {
  if (isPrincipal(team, uid)) return 'principal'
  if (isSecondary(team, uid)) return 'secondary'
  return 'member'
}

/** A project member with the patients opened to the project (loaded when the panel opens). */
export interface MemberEntry extends TeamMember {
  list: PatientItem[]
  isCheckbox?: boolean
}

/** A project of project management, with what the selectors and the role rules need. */
export interface TeamEntry extends ResearchTeam {
  id: string
  /** An ordinary member: no manage mode, only their own panel opens. */
  disabled: boolean
  secondary: boolean
  value: string
  text: string
  members: MemberEntry[]
}

/**
 * The doctor's projects for project management. The principal and secondary managers keep
 * every member; an ordinary member keeps only themselves and the principal.
 */
export function toTeamArr(teams: ResearchTeam[], uid: string): TeamEntry[] {
  return teams
    .filter((t) => t && typeof t === 'object' && t.id !== undefined && t.id !== null)
    .map((t) => {
      const role = roleIn(t, uid)
      const all = (Array.isArray(t.members) ? t.members : []).filter((m) => m && typeof m === 'object')
      const kept = role === 'member' ? all.filter((m) => String(m.id) === String(uid) || String(m.id) === String(t.principalId ?? '')) : all
      return {
        ...t,
        id: String(t.id),
        disabled: role === 'member',
        secondary: role === 'secondary',
        value: String(t.id),
        text: String(t.name ?? ''),
        members: kept.map((m) => ({ ...m, id: String(m.id), list: [] })),
      }
    })
}

/** The project of the route's itemId, or the first one. */
export const shownTeam = (arr: TeamEntry[], itemId: string): TeamEntry | undefined => arr.find((t) => t.value === String(itemId)) ?? arr[0]
