// Refreshes the signed-in user's record and role profile (filled in with the sign-in pages).
export type GetinfoMode = 'show' | 'logo'

export function getinfo(_mode: GetinfoMode): void {
  // Nothing to refresh until sign-in exists.
}
