// The account types the backend knows, by the numbers it stores in "type" and userType.
export const USER_TYPE = {
  GUEST: 1,
  INSTITUTION: 2,
  PATIENT: 3,
  DOCTOR: 4,
  GUARDIAN: 8,
} as const

export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE]

/** Loose compare: storage and answers hold the type as a number or as text. */
export const isUserType = (value: unknown, type: UserType): boolean =>
  value !== null && value !== undefined && value !== '' && Number(value) === type
