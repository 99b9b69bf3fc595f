// Where each role lives.
export function homeTabOf(userType: number | string): string {
  // Number() lets 4 and "4" pick the same tab; anything that is neither 4 nor 2, including NaN,
  // gets the last one.
  const t = Number(userType)
  if (t === 4) return '/pages/work/work'
  if (t === 2) return '/pages/resource/index'
  return '/pages/index/index'
}

export function profileFormOf(userType: number | string): string {
  const t = Number(userType)
  if (t === 4) return '/pages/login/docInfo'
  if (t === 2) return '/pages/login/institution'
  return '/pages/login/info'
}
