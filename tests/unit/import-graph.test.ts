// @vitest-environment node
// The folders of src/ import each other only down the layers: platform → state → utils → api →
// cloud → boot → composables → components → pages → app → the entry. No folder reaches a folder above
// it, no two folders need each other, and no page area imports another area.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../../src')

// Lower rank, lower layer. The catalogues and the platform are leaves.
const RANK: Record<string, number> = {
  platform: 0,
  locale: 0,
  // The palette is plain CSS: anything may take it.
  styles: 0,
  state: 1,
  utils: 2,
  api: 3,
  cloud: 4,
  // The boot step's hand-off reads the request layer and the summary; the home and the tab bar read it.
  boot: 4.5,
  composables: 5,
  components: 6,
  pages: 7,
  app: 8,
  hybrid: 9,
  'App.vue': 9,
  'main.ts': 10,
}

// Any import running back up the layers must be named here, with its reason. There is none.
const ALLOWED_UPWARD: string[] = []

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : []
  })
}

/** The folder a file belongs to: a top folder of src, or "pages/<area>". */
function folderOf(path: string): string {
  const parts = relative(SRC, path).split('/')
  if (parts.length === 1) return parts[0]
  return parts[0] === 'pages' ? `pages/${parts[1]}` : parts[0]
}

const rankOf = (folder: string): number => {
  const rank = RANK[folder.split('/')[0]]
  if (rank === undefined) throw new Error(`src/${folder} has no layer: give it one in this test`)
  return rank
}

// Static and dynamic imports, re-exports, side-effect imports and <style src="…">.
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s+['"]([^'"]+)['"]|<style[^>]*\ssrc=["']([^"']+)["']/g

interface Edge {
  from: string
  to: string
  file: string
  spec: string
  dynamic: boolean
}

function edges(): Edge[] {
  const out: Edge[] = []
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? m[3] ?? m[4]
      if (!spec.startsWith('.')) continue
      const target = resolve(dirname(file), spec)
      if (!target.startsWith(SRC + '/')) continue
      const from = folderOf(file)
      const to = folderOf(target)
      if (from !== to) out.push({ from, to, file: relative(SRC, file), spec, dynamic: m[2] !== undefined })
    }
  }
  return out
}

/** The folders of one cycle of the graph, or null. */
function findCycle(graph: Map<string, Set<string>>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node]
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    path.pop()
    state.set(node, 'done')
    return null
  }
  for (const node of graph.keys()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return null
}

const describeEdge = (e: Edge) => `${e.file} imports ${e.spec}`

describe('the import graph of src/', () => {
  const all = edges()

  it('reads the imports it checks', () => {
    // A pattern that stopped matching would pass every check below.
    expect(all.some((e) => e.from === 'pages/login' && e.to === 'platform')).toBe(true)
    expect(all.some((e) => e.from === 'app' && e.to.startsWith('pages/') && e.dynamic)).toBe(true)
    expect(all.some((e) => e.from === 'pages/index' && e.to === 'components' && e.spec.endsWith('.css'))).toBe(true)
  })

  it('has no folder cycle', () => {
    const graph = new Map<string, Set<string>>()
    for (const e of all) {
      if (!graph.has(e.from)) graph.set(e.from, new Set())
      graph.get(e.from)!.add(e.to)
    }
    expect(findCycle(graph)).toBeNull()
  })

  it('runs up the layers only where named', () => {
    const upward = all.filter((e) => !e.from.startsWith('pages/') || !e.to.startsWith('pages/')).filter((e) => rankOf(e.to) >= rankOf(e.from))
    expect(upward.map(describeEdge).filter((d) => !ALLOWED_UPWARD.includes(d))).toEqual([])
  })

  it('keeps each page area to itself', () => {
    const crossing = all.filter((e) => e.from.startsWith('pages/') && e.to.startsWith('pages/'))
    expect(crossing.map(describeEdge)).toEqual([])
  })

  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
    ])
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a'])
    expect(findCycle(new Map([['a', new Set(['b'])]]))).toBeNull()
  })
})
