/*
 * Covers where a clicked push message leads, which explanation is drawn during an Android
 * permission request, and the prompt shown while notifications are off. Router and modal are
 * mocked; the push, permission, system and storage modules are real and are driven through their
 * emit and set functions. These keep state between calls, so resetPush runs around each case, and
 * the platform override and the notification switch are put back before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(async () => {}) }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('../../src/platform/router', () => nav)
vi.mock('../../src/platform/ui', () => ui)

import { allData } from '../../src/state/allData'
import { explanationRowOf, initPush, PermissionDialog, pushTarget, resetPush, setPermissions, NOTIFY_PROMPT } from '../../src/app/push'
import { emitPushMessage, pushListenerCount } from '../../src/platform/push'
import { emitPermissionEvent, lastSettingsOpened, setNotificationsAllowed } from '../../src/platform/permission'
import { resetSystemInfoOverride, setSystemInfoOverride } from '../../src/platform/system'
import { getStorageSync } from '../../src/platform/storage'

beforeEach(() => {
  vi.clearAllMocks()
  resetPush()
  resetSystemInfoOverride()
  setNotificationsAllowed(true)
  allData.userType = 3
})
afterEach(() => resetPush())

describe('push routing', () => {
  // Types 1 and 4 lead to the news tab whatever the user type, with 1 accepted as a number or a
  // string. The other rows go by user type: 3 gets the index page, while 4, 8 and 1 get the work
  // page.
  it.each([
    [1, 3, { tomsg: 2, tab: '/pages/news/index' }],
    ['1', 4, { tomsg: 2, tab: '/pages/news/index' }],
    [4, 8, { tomsg: 1, tab: '/pages/news/index' }],
    [2, 3, { tab: '/pages/index/index' }],
    [undefined, 3, { tab: '/pages/index/index' }],
    [9, 4, { tab: '/pages/work/work' }],
    [9, 8, { tab: '/pages/work/work' }],
    [9, 1, { tab: '/pages/work/work' }],
  ])('data type %s for user type %s', (dataType, userType, want) => {
    expect(pushTarget(dataType, userType)).toEqual(want)
  })

  it('keeps one listener however often the start page shows, so a click switches once', () => {
    // Counted relative to the start, so listeners registered elsewhere do not matter. Each further
    // listener would switch the tab once more per click.
    const before = pushListenerCount()
    for (let i = 0; i < 3; i++) initPush()
    expect(pushListenerCount()).toBe(before + 1)
    emitPushMessage({ type: 'click', data: { type: 1 } })
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/news/index')
    expect(getStorageSync('tomsg')).toBe(2)
  })

  it('ignores a message that arrives while the app runs', () => {
    initPush()
    emitPushMessage({ type: 'receive', data: { type: 1 } })
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(getStorageSync('tomsg')).toBe('')
  })

  it('routes by the user type at the time of the click', () => {
    initPush()
    // Changed after initPush, so a listener that had captured the earlier type 3 would go to the
    // index page instead.
    allData.userType = 4
    emitPushMessage({ type: 'click', data: { type: 0 } })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/work/work')
  })
})

describe('permission explanations', () => {
  // The full permission name is compared: CAMERA without its prefix falls to row 0, as does a
  // permission that has no row.
  it.each([
    ['android.permission.CAMERA', 3],
    ['android.permission.ACCESS_FINE_LOCATION', 8],
    ['android.permission.READ_MEDIA_IMAGES', 7],
    ['android.permission.ACCESS_COARSE_LOCATION', 0],
    ['CAMERA', 0],
    [undefined, 0],
  ])('%s explains with row %s', (permission, row) => {
    expect(explanationRowOf(permission)).toBe(row)
  })

  it('on Android draws the row while the system asks and removes it when the request completes', () => {
    setSystemInfoOverride({ platform: 'android', statusBarHeight: 24 })
    PermissionDialog()
    // The second call must not add a second listener or overlay.
    PermissionDialog()
    emitPermissionEvent('request', ['android.permission.RECORD_AUDIO'])
    const overlays = document.querySelectorAll('#per-modal')
    expect(overlays).toHaveLength(1)
    expect(overlays[0].textContent).toContain('读取录音申请说明:')
    // Status bar plus the Android title bar.
    expect((overlays[0].firstElementChild as HTMLElement).style.top).toBe('72px')
    // A request that comes while the overlay is up must not leave two of them, and a single
    // complete event then clears it.
    emitPermissionEvent('request', ['android.permission.CAMERA'])
    expect(document.querySelectorAll('#per-modal')).toHaveLength(1)
    emitPermissionEvent('complete', ['android.permission.CAMERA'])
    expect(document.querySelector('#per-modal')).toBeNull()
  })

  it('on iOS starts no listener', () => {
    setSystemInfoOverride({ platform: 'ios' })
    PermissionDialog()
    emitPermissionEvent('request', ['android.permission.CAMERA'])
    expect(document.querySelector('#per-modal')).toBeNull()
  })
})

describe('notification prompt', () => {
  it('prompts once at a time while notifications are off', async () => {
    setSystemInfoOverride({ platform: 'ios' })
    setNotificationsAllowed(false)
    let close!: (r: { confirm: boolean; cancel: boolean }) => void
    // Keeps the modal open until the case calls close, so the second setPermissions runs while the
    // first is still waiting.
    ui.showModal.mockImplementationOnce(() => new Promise((r) => (close = r)))
    const first = setPermissions()
    void setPermissions()
    // Nothing has been awaited yet, so setPermissions must reach showModal synchronously. That is
    // also what assigns close before it is used.
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith(NOTIFY_PROMPT)
    expect(document.querySelector('#per-modal')?.textContent).toContain('消息推送申请说明:')
    close({ confirm: true, cancel: false })
    await first
    expect(document.querySelector('#per-modal')).toBeNull()
    // Confirming the prompt is what opens the app settings.
    expect(lastSettingsOpened()).toBe('app-settings:')
  })

  // In the second row notifications are off, yet the web platform alone is enough to suppress the
  // prompt.
  it.each([
    ['notifications on', 'android', true],
    ['a browser without a native shell', 'web', false],
  ])('shows nothing with %s', async (_n, platform, allowed) => {
    setSystemInfoOverride({ platform: platform as 'android' | 'web' })
    setNotificationsAllowed(allowed)
    await setPermissions()
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
