/*
 * Checks the bundled region data as a three-level tree of provinces, cities and counties keyed by
 * numeric code. `level2` and `level3` are flattened once and shared by the tests, which verify
 * counts, code ranges, nesting and naming. The last two tests compare the data with the build
 * script's result and check that the lazy loader hands out one object.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import regionData from '../../src/utils/regionData.json'
import { loadRegionTree, type RegionNode } from '../../src/utils/regionTree'

const tree = regionData as RegionNode[]
const level2 = tree.flatMap((p) => p.children ?? [])
const level3 = level2.flatMap((c) => c.children ?? [])
const byId = new Map(level2.map((c) => [c.id, c]))

// The county-level units that their province governs directly sit at level 2.
const DIRECT_UNITS = [
  419001,
  429004, 429005, 429006, 429021,
  469001, 469002, 469005, 469006, 469007, 469021, 469022, 469023, 469024, 469025, 469026, 469027, 469028, 469029, 469030,
  659001, 659002, 659003, 659004, 659005, 659006, 659007, 659008, 659009,
]

describe('region tree', () => {
  it('has 34 provinces and 388 cities: 359 prefecture-level codes and the 29 directly governed units', () => {
    expect(tree).toHaveLength(34)
    expect(tree.every((p) => p.id % 10000 === 0 && p.id >= 110000 && p.id < 1000000)).toBe(true)
    expect(tree.map((p) => p.id)).toEqual(expect.arrayContaining([710000, 810000, 820000]))
    expect(level2).toHaveLength(388)
    expect(level2.filter((c) => c.id % 100 === 0)).toHaveLength(359)
    // The default sort compares as text, which matches numeric order here because each code has
    // six digits; DIRECT_UNITS has to stay ascending.
    expect(level2.filter((c) => c.id % 100 !== 0).map((c) => c.id).sort()).toEqual(DIRECT_UNITS)
  })

  it('has 3562 county nodes: 3205 six-digit codes and 357 townships under the 29 units', () => {
    // The division package's 2023 edition lacks 7 six-digit codes and 10 townships of the
    // edition the stored profiles were written against (3212 and 367).
    expect(level3).toHaveLength(3562)
    // Township codes have nine digits, the unit's six followed by three more, so dividing by 1000
    // and rounding down gives the unit back: 419001000 to 419001999 belong to 419001.
    const townships = level3.filter((n) => n.id >= 1e8)
    expect(level3.filter((n) => n.id >= 1e5 && n.id < 1e6)).toHaveLength(3205)
    expect(townships).toHaveLength(357)
    for (const unit of DIRECT_UNITS) {
      const kids = byId.get(unit)?.children ?? []
      expect(kids.length, String(unit)).toBeGreaterThan(0)
      expect(kids.every((k) => k.id >= 1e8 && Math.floor(k.id / 1000) === unit), String(unit)).toBe(true)
    }
    // Equal sums mean that no township hangs under a city outside DIRECT_UNITS.
    expect(townships.length).toBe(DIRECT_UNITS.reduce((n, u) => n + (byId.get(u)?.children?.length ?? 0), 0))
  })

  it('gives municipalities and special regions one city node named like the province', () => {
    for (const code of [110000, 120000, 310000, 500000, 810000, 820000]) {
      const p = tree.find((n) => n.id === code)!
      expect(p.children, String(code)).toHaveLength(1)
      expect(p.children![0]).toMatchObject({ id: code + 100, name: p.name })
    }
    // Chongqing's one city node, 500100, holds counties of both the 5001 and 5002 ranges, so a
    // county's parent cannot be worked out from its first four digits alone: 500229 has no 500200
    // above it.
    const chongqing = tree.find((n) => n.id === 500000)!.children![0].children!
    expect(chongqing).toHaveLength(38)
    expect(chongqing.some((n) => Math.floor(n.id / 100) === 5001)).toBe(true)
    expect(chongqing.some((n) => Math.floor(n.id / 100) === 5002)).toBe(true)
  })

  it('gives a city without counties one child repeating its name under the code ending in 99', () => {
    for (const [city, name] of [[441900, '东莞市'], [442000, '中山市'], [460400, '儋州市'], [620200, '嘉峪关市']] as const) {
      expect(byId.get(city)?.children).toEqual([{ id: city + 99, name }])
    }
    // The rule holds wherever a 99 node appears.
    for (const c of level2)
      for (const k of c.children ?? []) if (k.id < 1e6 && k.id % 100 === 99) expect(k.name).toBe(c.name)
  })

  it('keeps codes unique, names unique per parent, codes under their parents, and no children at level 3', () => {
    // Codes are compared across all three levels together, so one code can stand for one node
    // whatever its level.
    const all = [...tree, ...level2, ...level3].map((n) => n.id)
    expect(new Set(all).size).toBe(all.length)
    for (const parent of [{ name: 'root', children: tree }, ...tree, ...level2] as RegionNode[]) {
      const names = (parent.children ?? []).map((n) => n.name)
      expect(new Set(names).size, parent.name).toBe(names.length)
    }
    for (const p of tree) {
      expect(p.children!.length, p.name).toBeGreaterThan(0)
      for (const c of p.children!) {
        expect(Math.floor(c.id / 10000), c.name).toBe(p.id / 10000)
        expect(c.children!.length, c.name).toBeGreaterThan(0)
        for (const a of c.children!) {
          expect(a.children).toBeUndefined()
          // Both code lengths come down to the two province digits: 110101 gives 11, and a
          // nine-digit code loses its last three digits first.
          expect(Math.floor((a.id >= 1e8 ? a.id / 1000 : a.id) / 10000), a.name).toBe(p.id / 10000)
        }
      }
    }
  })

  it('holds no statistical-only units such as development zones', () => {
    // Catches six-digit codes below 700000 whose tens digit is 7, such as 110171.
    expect(level3.filter((n) => n.id < 1e6 && Math.floor(n.id / 10) % 10 === 7 && n.id < 700000)).toEqual([])
    expect(level3.some((n) => /开发区|高新技术产业/.test(n.name))).toBe(false)
  })

  it('matches a fresh build of the division package', () => {
    // `execFileSync` throws when the script exits with a non-zero status, and that fails this
    // test. The path is relative, so the tests have to run from the project root.
    expect(() => execFileSync('node', ['scripts/build-region-tree.mjs', '--check'], { stdio: 'pipe' })).not.toThrow()
  })

  it('loads lazily, once', async () => {
    const a = await loadRegionTree()
    const b = await loadRegionTree()
    // `toBe` compares identity, so a second call that built an equal tree anew would fail. Levels
    // count from 0, which makes `levels[2]` the counties.
    expect(a).toBe(b)
    expect(a.levels[2].get(110101)).toBe('东城区')
  })
})
