// Guards the entry route: fails when the JS the first page needs passes 55 KB gzip, or when a
// library only later pages need (charts, map, cropper, QR decoding, sanitiser) is among its
// modules, or when chunks of the build import each other. Reads the report the build writes (OUT_DIR or dist, .vite/entry.json).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const LIMIT_BYTES = 55 * 1024
const HEAVY = ['echarts', 'zrender', 'leaflet', 'cropperjs', 'jsqr', 'dompurify']

const dir = process.env.OUT_DIR ?? 'dist'
const reportFile = join(dir, '.vite', 'entry.json')
if (!existsSync(reportFile)) {
  console.error(`entry check: ${reportFile} is missing; build first`)
  process.exit(1)
}
const { files, modules, cycles = [] } = JSON.parse(readFileSync(reportFile, 'utf8'))
const js = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0)
const problems = []
for (const lib of HEAVY) {
  const hit = modules.find((m) => m.includes(`/node_modules/${lib}/`))
  if (hit) problems.push(`${lib} is among the entry's modules (${hit})`)
}
for (const c of cycles) problems.push(`chunks import each other: ${c.join(' -> ')}`)
if (js > LIMIT_BYTES) problems.push(`entry JS is ${(js / 1024).toFixed(1)} KB gzip, above ${LIMIT_BYTES / 1024} KB`)
console.log(`entry JS ${(js / 1024).toFixed(1)} KB gzip in ${files.length} file(s), ${modules.length} modules`)
for (const p of problems) console.error('entry check: ' + p)
process.exit(problems.length ? 1 : 0)
