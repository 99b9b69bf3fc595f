/*
 * Checks what the app does when it launches and when it is shown, together with the locale tables,
 * the default head pictures and the backend address. A case fills the storage, runs onAppLaunch or
 * onAppShow, then reads the outcome from allData, the storage and the mocked navigation. allData
 * is one shared object, so it is reset before each test, while the storage is expected to be empty
 * at that point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(async () => {}) }))
vi.mock('../../src/platform/router', async (orig) => ({ ...(await orig<object>()), switchTab: nav.switchTab }))
const info = vi.hoisted(() => ({ getinfo: vi.fn() }))
vi.mock('../../src/api/getinfo', () => info)

import { onAppLaunch, onAppShow } from '../../src/app/lifecycle'
import { allData } from '../../src/state/allData'
import { getStorageSync, setStorageSync } from '../../src/platform/storage'
import { $getHaed } from '../../src/state/getHaed'
import { createCatalogues, setActiveCatalogues, currentLocale, localeMessages } from '../../src/locale'
import { backendBaseUrl } from '../../src/state/allData'

beforeEach(() => {
  vi.clearAllMocks()
  allData.userType = 3
  allData.fontValue = 3.5
  allData.uid = ''
})

describe('launch', () => {
  // A token without a type is treated as type 3. Types 8 and 2 are restored but trigger no tab
  // switch, which null stands for.
  it.each([
    ['token and type 3', { token: 't', type: 3 }, 3, '/pages/index/index'],
    ['token and no type', { token: 't' }, 3, '/pages/index/index'],
    ['token and type 4', { token: 't', type: 4 }, 4, '/pages/work/work'],
    ['token and type 8', { token: 't', type: 8 }, 8, null],
    ['token and type 2', { token: 't', type: 2 }, 2, null],
    ['no token, a guest type from the last run', { type: 1 }, 3, null],
  ])('%s', (_n, storage: Record<string, unknown>, userType, tab) => {
    for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
    onAppLaunch()
    expect(allData.userType).toBe(userType)
    if (tab) expect(nav.switchTab).toHaveBeenCalledWith(tab)
    else expect(nav.switchTab).not.toHaveBeenCalled()
    // getStorageSync answers an empty string for a key that is gone, so this shows the guest type
    // was removed.
    if (!storage.token) expect(getStorageSync('type')).toBe('')
  })

  it('applies a stored font size', () => {
    setStorageSync('font', '4.5')
    onAppLaunch()
    // The stored text is taken over as it is, not turned into a number.
    expect(allData.fontValue).toBe('4.5')
    expect(document.documentElement.style.getPropertyValue('--fs')).toBe('4.5px')
  })

  it('stays on a page restored from the URL', () => {
    setStorageSync('token', 't')
    // By the launch table, a token without a type would switch to the index tab; the argument true
    // is what holds that back.
    onAppLaunch(true)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('show', () => {
  it('stores "zh-cn" on a first show, takes the uid and switches the catalogues', () => {
    // Starting from a locale with no table makes the later zh-cn proof of an actual switch.
    const c = createCatalogues('xx-yy')
    setActiveCatalogues(c)
    setStorageSync('info', { id: '1700000000000000003', sex: 2 })
    onAppShow()
    expect(getStorageSync('language')).toBe('zh-cn')
    expect(allData.uid).toBe('1700000000000000003')
    expect(currentLocale()).toBe('zh-cn')
    expect(c.t('我的')).toBe('我的')
    expect(info.getinfo).toHaveBeenCalledWith('show')
  })

  it('has the sixteen locale tables with one entry in zh-cn', () => {
    expect(Object.keys(localeMessages)).toHaveLength(16)
    expect(Object.entries(localeMessages).filter(([, t]) => Object.keys(t).length > 0)).toEqual([['zh-cn', { 我的: '我的' }]])
  })
})

describe('$getHaed', () => {
  // An empty sex falls back to the stored user's, while a given one wins: 1 with a stored 2 still
  // yields head.png. Type 4 has a picture of its own.
  it.each([
    [undefined, undefined, {}, '/static/img/head.png'],
    ['', 4, {}, '/static/img/head2.png'],
    ['', 3, { sex: 2 }, '/static/img/head3.png'],
    ['', 3, { sex: 1 }, '/static/img/head.png'],
    [1, 3, { sex: 2 }, '/static/img/head.png'],
    [2, 8, {}, '/static/img/head.png'],
  ])('sex %s, type %s, stored user %o', (sex, type, stored, want) => {
    setStorageSync('info', stored)
    expect($getHaed(sex as never, type as never)).toBe(want)
  })
})

describe('backend base URL', () => {
  it('is https:// + host + the service path unless a whole base is set', () => {
    expect(backendBaseUrl({ VITE_BACKEND_HOST: 'api.example.org' })).toBe('https://api.example.org/medical-api/service')
    // The trailing slash is cut, since request paths begin with one.
    expect(backendBaseUrl({ VITE_API_BASE: '/medical-api/service/' })).toBe('/medical-api/service')
  })
})
