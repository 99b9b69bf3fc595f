/*
 * Checks the route builders against the page table, so that a path or query key changed on one
 * side fails here instead of leading to a page that does not exist. Built addresses are compared
 * as exact text, and their paths are then looked up in the table. The last block reads the source
 * tree as text, to keep page path literals inside the two modules that own them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '../../src/app/pages'
import * as R from '../../src/state/routes'

const routePaths = new Set(routes.map((r) => r.path))
/**
 * The table holds bare paths, so the query is cut off before the lookup.
 */
const pathOf = (url: string) => url.split('?')[0]
// An id the backend could send that must not break the query.
const ODD = 'a&b=c d'

describe('page routes', () => {
  it('name pages of the route table (the host preview belongs to the hosting app)', () => {
    // The preview path is checked by value and left out of the lookup, since the table has no
    // entry that has to match it.
    const { hostPreview, ...own } = R.PAGES
    expect(hostPreview).toBe('/pages/preview/preview')
    // The second argument is the failure message, so a failing run names the path at fault.
    for (const path of [...Object.values(R.TABS), ...Object.values(own)]) expect(routePaths, path).toContain(path)
  })

  // An id 'a&b=c d' must become 'a%26b%3Dc%20d'; unencoded, the query would read as id 'a' plus a
  // second key b. Where an optional argument is left out its key disappears too, as in
  // '/pages/file/file' with no type.
  it.each([
    [R.chatRoute(ODD), '/pages/news/msg?id=a%26b%3Dc%20d'],
    [R.patientRoute(ODD), '/pages/work/patient?id=a%26b%3Dc%20d'],
    [R.doctorRoute(ODD), '/pages/doctor/details?id=a%26b%3Dc%20d'],
    [R.articleRoute(ODD), '/pages/resource/details?id=a%26b%3Dc%20d'],
    [R.ownArticleRoute(ODD), '/pages/resource/details?type=3&id=a%26b%3Dc%20d'],
    [R.teamRoute(ODD), '/pages/resource/teamDetial?id=a%26b%3Dc%20d'],
    [R.teamWorkRoute(ODD), '/pages/work/workTeam?itemId=a%26b%3Dc%20d'],
    [R.meetingRoute(ODD), '/pages/meeting/details?id=a%26b%3Dc%20d'],
    [R.consultRoute(ODD), '/pages/consult/consult?id=a%26b%3Dc%20d'],
    [R.consultFormRoute({ times: 2, type: 1, pid: ODD }), '/pages/consult/from?times=2&type=1&pid=a%26b%3Dc%20d'],
    [R.chartRoute('心率'), '/pages/index/echart?type=%E5%BF%83%E7%8E%87'],
    [R.chartRoute('心率', ODD), '/pages/index/echart?id=a%26b%3Dc%20d&type=%E5%BF%83%E7%8E%87'],
    [R.meetingVideoRoute('https://v.test/a?b=1'), '/pages/meeting/video?url=https%3A%2F%2Fv.test%2Fa%3Fb%3D1'],
    [R.webviewRoute('https://q.test/?x=1'), '/pages/webview/webview?url=https%3A%2F%2Fq.test%2F%3Fx%3D1'],
    [R.webviewRoute('https://q.test/?x=1', 1), '/pages/webview/webview?type=1&url=https%3A%2F%2Fq.test%2F%3Fx%3D1'],
    [R.patientFormRoute(1), '/pages/login/info?type=1'],
    [R.patientFormRoute(2, ODD), '/pages/login/info?type=2&id=a%26b%3Dc%20d'],
    [R.doctorFormRoute(2), '/pages/login/docInfo?type=2'],
    [R.institutionFormRoute(1), '/pages/login/institution?type=1'],
    [R.registerRoute(2), '/pages/login/register?type=2'],
    [R.agreementRoute(), '/pages/file/file'],
    [R.agreementRoute(2), '/pages/file/file?type=2'],
    [R.braceletRoute(true), '/pages/my/bracelet?type=1'],
    [R.searchRoute(1), '/pages/search/search?type=1'],
    [R.settingsDetailRoute(9), '/pages/my/setInfo?type=9'],
    [R.introductionRoute(2), '/pages/my/we?type=2'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
    expect(routePaths).toContain(pathOf(built))
  })

  // The type may arrive as a number or as text: 4 and '4' give the same pages. Type 8 shares the
  // pages of type 3.
  it.each([
    [4, '/pages/work/work', '/pages/login/docInfo'],
    [2, '/pages/resource/index', '/pages/login/institution'],
    [3, '/pages/index/index', '/pages/login/info'],
    [8, '/pages/index/index', '/pages/login/info'],
    ['4', '/pages/work/work', '/pages/login/docInfo'],
  ])('user type %s lives on %s and fills in %s', (type, home, form) => {
    expect(R.homeTabOf(type)).toBe(home)
    expect(R.profileFormOf(type)).toBe(form)
  })
})

describe('page paths', () => {
  const SRC = resolve(__dirname, '../../src')
  const OWNERS = ['app/pages.ts', 'state/routes.ts']
  // Walks the folders recursively and returns the .ts and .vue files as one flat list.
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? sources(path) : /\.(ts|vue)$/.test(name) ? [path] : []
    })

  it('are written only in the route table and the route builders', () => {
    // The quote must stand directly before the optional slash, so '/pages/my/we' and 'pages/my/we'
    // match while a relative import such as '../pages/my/we' does not.
    const literal = /['"`]\/?pages\/[A-Za-z]+\/[A-Za-z]/
    // Keeps the names of offending files instead of a count, so that a failure shows where the
    // literal stands.
    const writing = sources(SRC)
      .map((f) => relative(SRC, f))
      .filter((f) => !OWNERS.includes(f) && literal.test(readFileSync(join(SRC, f), 'utf8')))
    expect(writing).toEqual([])
  })
})
