// The numbers first: at a cold start the boot step's requests feed the patient home's numbers,
// and what does not (banners, the ticker, unread counts) waits until they have settled.
import { HANDOFF_KEY, type BootHandOff } from './boot'

/** How old the boot step's requests may be when the home takes them. */
export const BOOT_FRESH_MS = 60_000
/** The longest the other requests wait for the boot step's. */
export const NUMBERS_FIRST_MAX_MS = 10_000

export const bootHandOff = (): BootHandOff | undefined => (globalThis as unknown as Record<string, BootHandOff | undefined>)[HANDOFF_KEY]
export const bootFresh = (b: BootHandOff): boolean => Date.now() - b.startedAt <= BOOT_FRESH_MS

/**
 * Runs `job` once the boot step's requests have settled (at most NUMBERS_FIRST_MAX_MS after it
 * started), so they do not wait for a connection behind it. At once when there is no boot step in
 * flight: any launch but a signed-in patient's, and every later show.
 */
export function afterNumbers(job: () => void): void {
  const b = bootHandOff()
  if (!b || !bootFresh(b)) return job()
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    job()
  }
  const cap = setTimeout(run, Math.max(0, b.startedAt + NUMBERS_FIRST_MAX_MS - Date.now()))
  void b.done.then(() => {
    clearTimeout(cap)
    run()
  })
}
