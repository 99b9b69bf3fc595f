// Every endpoint the app calls has a route in the stand-in: the PATHS tables of src/api and the
// health clouds' paths of src/cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { SERVICE_PREFIX } from '../../demo-backend/routes/cloud'
import { Store } from '../../demo-backend/store'
import { allCloudPaths } from '../../src/cloud/paths'

/**
 * The eager glob loads each module directly under src/api, so a new file that exports a PATHS
 * object joins the check without being named here.
 */
const modules = import.meta.glob<Record<string, unknown>>('../../src/api/*.ts', { eager: true })
const tables = Object.entries(modules)
  .filter(([, m]) => m.PATHS && typeof m.PATHS === 'object')
  .map(([file, m]) => [file.replace(/^.*\//, ''), m.PATHS as Record<string, string>] as const)

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ store: new Store(null), uploadDir: mkdtempSync(join(tmpdir(), 'q-routes-')) })
  await app.ready()
})
afterAll(() => app.close())

/**
 * The tables give paths without a method, so a url counts as served when either GET or POST is
 * registered for it.
 */
const served = (url: string) => (['GET', 'POST'] as const).some((method) => app.hasRoute({ method, url }))

describe('stand-in routes', () => {
  it('finds the area tables', () => {
    // If the glob matched nothing or the export were renamed, the list of missing paths below
    // would be empty and the next test would pass. These five names rule that out.
    expect(tables.map(([f]) => f)).toEqual(expect.arrayContaining(['accounts.ts', 'equipment.ts', 'profiles.ts', 'messages.ts', 'files.ts']))
  })

  it('serves every path of the app tables', () => {
    const missing = tables.flatMap(([file, paths]) =>
      Object.entries(paths)
        .filter(([, p]) => !served(API_PREFIX + p))
        .map(([k, p]) => `${file} ${k}: ${p}`),
    )
    expect(missing).toEqual([])
  })

  it('serves every health-cloud path', () => {
    const missing = allCloudPaths()
      .map((p) => '/cloud' + SERVICE_PREFIX[p.service] + p.path)
      .filter((url) => !served(url))
    expect(missing).toEqual([])
  })

  it('tells a missing route apart', () => {
    // Proves that the lookup can answer false; without it the two empty lists above would show
    // nothing.
    expect(served(API_PREFIX + '/user/noSuchEndpoint')).toBe(false)
  })
})
