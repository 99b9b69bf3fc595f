// Third-party sign-in. No WeChat provider exists in a browser; a test driver may install one.
export interface OAuthProvider {
  id: string
  login: (scope: string) => Promise<{ code?: string }>
  getUserInfo: (desc: string) => Promise<Record<string, unknown>>
}

const providers = new Map<string, OAuthProvider>()

export async function getProviders(service: 'oauth'): Promise<string[]> {
  void service
  return [...providers.keys()]
}

export function getProvider(id: string): OAuthProvider | undefined {
  return providers.get(id)
}

export function installProvider(p: OAuthProvider | null, id = 'weixin'): void {
  if (p) providers.set(p.id, p)
  else providers.delete(id)
}
