// Seed rows of this area, by table name.
export function seed(): Record<string, Record<string, unknown>[]> {
  return {}
}
