// Grouping a list by one field: the drug catalogue by its type, meeting guests by their tag.

/** Maps each value of field `key` to the items that carry it, in list order. */
export function setCalss<T extends object>(list: T[], key: string): Record<string, T[]> {
  const out: Record<string, T[]> = {}
  for (const item of list ?? []) {
    const name = String((item as Record<string, unknown> | null)?.[key] ?? '')
    ;(out[name] ??= []).push(item)
  }
  return out
}

export interface ListGroup<T> {
  tagSort: number | string
  name: string
  data: T[]
}

/** Groups the list by field `key`, in the order each value first appears. */
export function setList<T extends object>(list: T[], key: string): ListGroup<T>[] {
  const groups = new Map<string, ListGroup<T>>()
  for (const item of list ?? []) {
    const row = item as Record<string, unknown> | null
    const raw = row?.[key]
    const name = raw === undefined || raw === null ? '' : String(raw)
    let g = groups.get(name)
    if (!g) {
      const sort = row?.tagSort
      g = { tagSort: sort === undefined || sort === null || sort === '' ? 0 : (sort as number | string), name, data: [] }
      groups.set(name, g)
    }
    g.data.push(item)
  }
  return [...groups.values()]
}
