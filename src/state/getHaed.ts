// Default avatar for a person without a picture of their own.
import { session } from './session'

export const DEFAULT_AVATARS = {
  anyone: '/static/img/head.png',
  doctor: '/static/img/head2.png',
  femalePatient: '/static/img/head3.png',
}

/**
 * Zero is not empty, so a sex of 0 is kept and never replaced by the stored account's.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export function $getHaed(sex?: number | string | null, userType?: number | string | null): string {
  const info = session.user<{ sex?: number | string }>()
  const s = !isEmpty(sex) ? sex : info ? info.sex : undefined
  if (isEmpty(userType)) return DEFAULT_AVATARS.anyone
  const t = Number(userType)
  // Both values are compared as numbers: userType '3' with sex '2' gives head3.png, sex 1 or none
  // gives head.png.
  if (t === 3) return Number(s) === 2 ? DEFAULT_AVATARS.femalePatient : DEFAULT_AVATARS.anyone
  if (t === 4) return DEFAULT_AVATARS.doctor
  return DEFAULT_AVATARS.anyone
}
