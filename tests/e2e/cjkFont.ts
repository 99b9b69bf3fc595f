// Test machines often have no Chinese font: the browser then draws each Chinese character as a
// narrow box (about a third of an em), so text that would run out of its box on a phone seems to
// fit. This builds a small TrueType font in which every Chinese character and full-width sign is
// one em wide, as in the fonts of the phones, and registers it under the names of the app's and
// Vant's font stacks before the app starts. The glyph is a hollow square, so screenshots stay
// readable as text-shaped blocks.
import type { Page } from '@playwright/test'

/** The ranges drawn one em wide: CJK signs and punctuation, the unified ideographs, full-width forms. */
const WIDE: [number, number][] = [
  [0x3000, 0x303f],
  [0x4e00, 0x9fff],
  [0xff00, 0xffef],
]
const EM = 1000
const ASCENT = 1060
const DESCENT = 340

class Writer {
  bytes: number[] = []
  u8(v: number) {
    this.bytes.push(v & 0xff)
    return this
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v)
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff)
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0)
    return this
  }
}

function squareGlyph(): number[] {
  // Two contours: the outer square clockwise, the inner one counter-clockwise.
  const outer = [
    [100, -80],
    [100, 800],
    [900, 800],
    [900, -80],
  ]
  const inner = [
    [180, 0],
    [820, 0],
    [820, 720],
    [180, 720],
  ]
  const pts = [...outer, ...inner]
  const w = new Writer().i16(2).i16(100).i16(-80).i16(900).i16(800)
  w.u16(3).u16(7).u16(0)
  for (let i = 0; i < pts.length; i++) w.u8(0x01)
  let x = 0
  for (const [px] of pts) {
    w.i16(px - x)
    x = px
  }
  let y = 0
  for (const [, py] of pts) {
    w.i16(py - y)
    y = py
  }
  if (w.bytes.length % 2) w.u8(0)
  return w.bytes
}

function cmap(): number[] {
  const segs = [...WIDE, [0xffff, 0xffff] as [number, number]]
  const n = segs.length
  const w = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12)
  const glyphCount = WIDE.reduce((s, [a, b]) => s + b - a + 1, 0)
  const length = 16 + n * 8 + glyphCount * 2
  const pow = 2 ** Math.floor(Math.log2(n))
  w.u16(4).u16(length).u16(0).u16(n * 2).u16(pow * 2).u16(Math.log2(pow)).u16((n - pow) * 2)
  for (const [, end] of segs) w.u16(end)
  w.u16(0)
  for (const [start] of segs) w.u16(start)
  // Every wide range reads glyph 1 from the glyph list; the closing segment maps to glyph 0.
  for (let i = 0; i < n; i++) w.i16(i === n - 1 ? 1 : 0)
  let before = 0
  for (let i = 0; i < n; i++) {
    if (i === n - 1) w.u16(0)
    else {
      w.u16((n - i) * 2 + before * 2)
      before += segs[i][1] - segs[i][0] + 1
    }
  }
  for (let i = 0; i < glyphCount; i++) w.u16(1)
  return w.bytes
}

function nameTable(family: string): number[] {
  const records: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [4, family],
    [6, family.replace(/\s/g, '')],
  ]
  const strings = records.map(([, s]) => {
    const b: number[] = []
    for (const ch of s) b.push(ch.charCodeAt(0) >> 8, ch.charCodeAt(0) & 0xff)
    return b
  })
  const w = new Writer().u16(0).u16(records.length).u16(6 + records.length * 12)
  let off = 0
  records.forEach(([id], i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(off)
    off += strings[i].length
  })
  for (const s of strings) w.bytes.push(...s)
  return w.bytes
}

function checksum(b: number[]): number {
  let sum = 0
  for (let i = 0; i < b.length; i += 4) sum = (sum + (((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3])) >>> 0
  return sum
}

function buildFont(family: string): Buffer {
  const glyph = squareGlyph()
  const tables: Record<string, number[]> = {
    'OS/2': new Writer()
      .u16(4).i16(EM).u16(400).u16(5).u16(0)
      .zeros(20).i16(0).zeros(10)
      .u32(0).u32(0x08000000).u32(0).u32(0)
      .u8(0x51).u8(0x54).u8(0x53).u8(0x54)
      .u16(0x40).u16(0x3000).u16(0xffef)
      .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
      .u32(0x00040000).u32(0)
      .i16(500).i16(700).u16(0).u16(0x20).u16(1).bytes,
    cmap: cmap(),
    glyf: glyph,
    head: new Writer()
      .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
      .zeros(16).i16(100).i16(-80).i16(900).i16(800).u16(0).u16(8).i16(2).i16(0).i16(0).bytes,
    hhea: new Writer()
      .u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(EM).i16(0).i16(100).i16(900)
      .i16(1).i16(0).i16(0).zeros(8).i16(0).u16(2).bytes,
    hmtx: new Writer().u16(EM).i16(0).u16(EM).i16(100).bytes,
    loca: new Writer().u16(0).u16(0).u16(glyph.length / 2).bytes,
    maxp: new Writer().u32(0x00010000).u16(2).u16(8).u16(2).zeros(22).bytes,
    name: nameTable(family),
    post: new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).zeros(20).bytes,
  }
  const tags = Object.keys(tables).sort()
  const n = tags.length
  const pow = 2 ** Math.floor(Math.log2(n))
  const head = new Writer().u32(0x00010000).u16(n).u16(pow * 16).u16(Math.log2(pow)).u16(n * 16 - pow * 16)
  let offset = 12 + n * 16
  const body: number[] = []
  for (const tag of tags) {
    const data = tables[tag]
    for (const ch of tag) head.u8(ch.charCodeAt(0))
    head.u32(checksum([...data, 0, 0, 0])).u32(offset).u32(data.length)
    body.push(...data)
    while (body.length % 4) body.push(0)
    offset = 12 + n * 16 + body.length
  }
  return Buffer.from([...head.bytes, ...body])
}

/** Families the app's and Vant's stacks name for Chinese text. */
const FAMILIES = ['PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', 'Hiragino Sans GB']

/** Registers the em-wide Chinese test font in every page the test opens. */
export async function withPhoneChineseFont(page: Page): Promise<void> {
  const data = buildFont('Quelmora Test CJK').toString('base64')
  await page.addInitScript(
    ([b64, families]) => {
      const raw = atob(b64)
      const bytes = new Uint8Array(raw.length)
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
      for (const family of families) document.fonts.add(new FontFace(family, bytes.buffer.slice(0)))
    },
    [data, FAMILIES] as const,
  )
}
