// The doctor's tags for one patient: stored joined by ",", edited as a list of names.
import { splitNames } from './components/pitem'

export const MAX_TAG_LENGTH = 5

export const splitTags = (tags: unknown): string[] => splitNames(tags)

export const joinTags = (names: string[]): string => names.join(',')

/**
 * Why a typed tag name cannot be added, or "" when it can. A name with "," would come back
 * as two tags, so it is refused; vocabulary chips skip the length limit.
 */
export function checkTagName(name: string, o: { typed?: boolean } = { typed: true }): string {
  if (!name) return '请输入标签名称'
  if (o.typed && [...name].length > MAX_TAG_LENGTH) return '标签字数最多5个'
  if (name.includes(',')) return '标签不能包含逗号'
  return ''
}
