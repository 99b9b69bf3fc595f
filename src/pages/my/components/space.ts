// Review states of an own article and the tag each shows.
export interface ReviewTag {
  text: string
  type: 'success' | 'warning' | 'danger'
}

const TAGS: Record<number, ReviewTag> = {
  1: { text: '已通过', type: 'success' },
  0: { text: '待审核', type: 'warning' },
  2: { text: '审核失败', type: 'danger' },
}

export function reviewTag(status: unknown): ReviewTag | null {
  if (status === undefined || status === null || status === '') return null
  return TAGS[Number(status)] ?? null
}
