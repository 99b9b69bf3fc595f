// The province / city / county tree of the region pickers. The data (src/utils/regionData.json,
// built by scripts/build-region-tree.mjs) is large, so it is loaded on first use, never with the
// entry route.
export interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

/** An option of the region picker (Vant Cascader). */
export interface RegionOption {
  text: string
  value: number
  children?: RegionOption[]
}

/** The tree with a code index per level, for the ID-number lookup. */
export interface RegionIndex {
  tree: RegionNode[]
  levels: [Map<number, string>, Map<number, string>, Map<number, string>]
  /** The city node's name above each county. */
  cityOfCounty: Map<number, string>
}

let loading: Promise<RegionIndex> | null = null

export function indexRegions(tree: RegionNode[]): RegionIndex {
  const levels: RegionIndex['levels'] = [new Map(), new Map(), new Map()]
  const cityOfCounty = new Map<number, string>()
  for (const p of tree) {
    levels[0].set(p.id, p.name)
    for (const c of p.children ?? []) {
      levels[1].set(c.id, c.name)
      for (const a of c.children ?? []) {
        levels[2].set(a.id, a.name)
        cityOfCounty.set(a.id, c.name)
      }
    }
  }
  return { tree, levels, cityOfCounty }
}

/** The tree, loaded once. */
export function loadRegionTree(): Promise<RegionIndex> {
  loading ??= import('./regionData.json')
    .then((m) => indexRegions((m.default ?? m) as RegionNode[]))
    .catch((e) => {
      loading = null
      throw e
    })
  return loading
}

/** The picker's options: every node as {text, value, children}; third-level nodes have no children. */
export function getAddressData(tree: RegionNode[]): RegionOption[] {
  return tree.map((n) => {
    const o: RegionOption = { text: n.name, value: n.id }
    if (n.children?.length) o.children = getAddressData(n.children)
    return o
  })
}

/** The county reached by matching the three names level by level, or undefined. */
export function findCountyValue(options: RegionOption[], province?: string, city?: string, area?: string): number | undefined {
  const p = options.find((o) => o.text === province)
  const c = p?.children?.find((o) => o.text === city)
  const a = c?.children?.find((o) => o.text === area)
  return a?.value
}
