// Message authentication through Web Crypto.

const encoder = new TextEncoder()

const bytes = (v: string | Uint8Array): Uint8Array<ArrayBuffer> =>
  typeof v === 'string' ? encoder.encode(v) : new Uint8Array(v)

/** HMAC-SHA256 of text under key (texts as UTF-8), as 64 upper-case hexadecimal digits. */
export async function hmacSHA256(text: string | Uint8Array, key: string | Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('Web Crypto is not available (it needs a secure context)')
  const cryptoKey = await subtle.importKey('raw', bytes(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const mac = new Uint8Array(await subtle.sign('HMAC', cryptoKey, bytes(text)))
  let hex = ''
  for (const b of mac) hex += b.toString(16).padStart(2, '0')
  return hex.toUpperCase()
}
