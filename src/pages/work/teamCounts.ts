// Open-patient counts of project management, brought up to date after patients were added.
import type { ResearchTeam } from '../../api/teams'
import type { TeamEntry } from '../../api/teamRoles'

/**
 * Copies the fresh answer's patientCount of each project and member onto the shown records,
 * which keep their ticks and loaded lists. A project or member the answer lacks keeps its count.
 */
export function applyTeamCounts(shown: TeamEntry[], fresh: unknown): void {
  if (!Array.isArray(fresh)) return
  const byId = new Map<string, ResearchTeam>()
  for (const t of fresh as ResearchTeam[]) if (t && typeof t === 'object' && t.id != null) byId.set(String(t.id), t)
  for (const team of shown) {
    const f = byId.get(team.value)
    if (!f) continue
    if (f.patientCount !== undefined) team.patientCount = f.patientCount
    const members = new Map((Array.isArray(f.members) ? f.members : []).filter((m) => m && typeof m === 'object').map((m) => [String(m.id), m]))
    for (const m of team.members) {
      const fm = members.get(m.id)
      if (fm?.patientCount !== undefined) m.patientCount = fm.patientCount
    }
  }
}
