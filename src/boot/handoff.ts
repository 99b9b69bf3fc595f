// What the home takes from the boot step: its answers, when they are this user's, this day's and
// fresh; otherwise (or when an answer was refused or failed) the home asks itself.
import type { BootAnswer, BootHandOff } from './boot'
import { normalizeBody, isOk, storedToken, type ApiResponse, type Result } from '../api/client'
import { acceptedData } from '../cloud/base'
import { summaryOf, type SummaryData } from '../cloud/summaryDataApi'
import type { BoundBracelet } from '../api/equipment'

import { bootHandOff as handOff } from './numbersFirst'
import { BOOT_FRESH_MS } from './boot'

const fresh = (b: BootHandOff): boolean => Date.now() - b.startedAt <= BOOT_FRESH_MS

export interface BootAnswers {
  /** The lookup's result when it was answered with code 0; null to ask again. */
  lookup(): Promise<Result<BoundBracelet | null> | null>
  /** The sport download's Data (null for no data); undefined to ask again. */
  sport(imei: string): Promise<unknown>
  /** The summary of the boot step's six answers; null to ask again. */
  summary(imei: string): Promise<SummaryData | null>
}

/** The boot step's answers for this user and day, once; null when there are none to take. */
export function takeBootAnswers(uid: string, day: string): BootAnswers | null {
  const b = handOff()
  if (!b || b.taken) return null
  b.taken = true
  if (b.uid !== uid || b.day !== day || b.token !== storedToken() || !fresh(b)) return null
  const sameDevice = async (imei: string) => (await b.device) === imei && imei !== ''
  return {
    async lookup() {
      let a: BootAnswer
      try {
        a = await b.lookup
      } catch {
        return null
      }
      if (a.status !== 200) return null
      const body = normalizeBody(a.body) as ApiResponse<BoundBracelet | null>
      // Any refusal, the expired sign-in above all, is the request layer's to handle: ask again.
      return isOk(body.code) ? { ok: true, data: body.data as BoundBracelet | null, body } : null
    },
    async sport(imei) {
      if (!(await sameDevice(imei))) return undefined
      try {
        const a = await b.sport
        return a ? acceptedData(a.status, a.body) : undefined
      } catch {
        return undefined
      }
    },
    async summary(imei) {
      if (!(await sameDevice(imei))) return null
      try {
        const answers = await b.summary
        return answers ? summaryOf(answers.map((a) => a.body)) : null
      } catch {
        return null
      }
    },
  }
}
