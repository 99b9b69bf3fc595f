// The backend's base URL from the build's settings (also read by the build itself, so no imports).

/** Base URL of the backend: a whole URL from the build, else https:// + the backend host. */
export function backendBaseUrl(env: Record<string, string | undefined> = import.meta.env ?? {}): string {
  const base = env.VITE_API_BASE?.trim()
  if (base) return base.replace(/\/$/, '')
  const host = env.VITE_BACKEND_HOST?.trim() || 'api.quelmora.example'
  return 'https://' + host + '/medical-api/service'
}
