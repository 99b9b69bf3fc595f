// The length every password form of the app allows (sign-up, reset and change).
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18
