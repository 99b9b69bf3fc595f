// Signing of file-version data for the local signing page: the parameters as one canonical
// text, signed with HMAC-SHA256.
import { hmacSHA256 } from '../platform/crypto'

export { hmacSHA256 }

export type SignParams = Record<string, ReadonlyArray<string> | null | undefined>

const collator = new Intl.Collator('zh-CN')

/**
 * The text that is signed: names in Chinese collation, each name's values in the same order,
 * name=value for every value with nothing between the pairs, name= for a name without values.
 * A sign entry never takes part.
 */
export function uniqSortParams(params: SignParams): string {
  const names = Object.keys(params).filter((n) => n !== 'sign').sort(collator.compare)
  let out = ''
  for (const name of names) {
    const values = params[name]
    if (!values || values.length === 0) {
      out += name + '='
      continue
    }
    for (const v of [...values].map(String).sort(collator.compare)) out += name + '=' + v
  }
  return out
}

export function generateSign(secret: string, params: SignParams): Promise<string> {
  return hmacSHA256(uniqSortParams(params), secret)
}
