// The numbers first: at a cold start the boot step's requests feed the patient home's numbers,
// and what does not (banners, the ticker, unread counts) waits until they have settled.
import { HANDOFF_KEY, type BootHandOff } from './boot'

/** The boot step's hand-off, when this start had one. */
export const bootHandOff = (): BootHandOff | undefined => (globalThis as unknown as Record<string, BootHandOff | undefined>)[HANDOFF_KEY]

/** Runs `job` after the boot step's requests (see BootHandOff.after); at once for every other start. */
export function afterNumbers(job: () => void): void {
  const b = bootHandOff()
  if (b) b.after(job)
  else job()
}
