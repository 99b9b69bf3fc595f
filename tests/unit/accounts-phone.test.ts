import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const api = vi.hoisted(() => ({ checkPhone: vi.fn(), sendPhoneCode: vi.fn() }))
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/api/accounts', () => api)
const { settle } = await import('./support/settle')
type CallMode = import('../../src/api/client').CallMode
type Result<T> = import('../../src/api/client').Result<T>

import {
  institutionPhonePattern,
  loosePhonePattern,
  strictPhonePattern,
  usePhoneCode,
  type PhoneCodeOptions,
  MSG_BAD_PHONE,
} from '../../src/composables/usePhoneCode'
import { PAGE_KEY } from '../../src/platform/page'
import { firePageHook, type PageInstance } from '../../src/platform/router'

describe('phone patterns', () => {
  // [number, strict, loose, institution]
  it.each([
    ['13012345678', true, true, true],
    ['14012345678', true, true, true],
    ['14212345678', false, true, true],
    ['14312345678', false, true, true],
    ['15012345678', true, true, true],
    ['15412345678', false, true, true],
    ['16212345678', true, true, false],
    ['16312345678', false, true, false],
    ['17012345678', true, true, true],
    ['17812345678', true, true, true],
    ['17912345678', false, true, true],
    ['18012345678', true, true, true],
    ['19012345678', true, true, false],
    ['19412345678', false, true, false],
    ['12012345678', false, false, false],
    ['1381234567', false, false, false],
    ['138123456789', false, false, false],
    ['1381234567a', false, false, false],
    [' 13812345678', false, false, false],
  ])('%s', (n, strict, loose, inst) => {
    expect([strictPhonePattern.test(n), loosePhonePattern.test(n), institutionPhonePattern.test(n)]).toEqual([strict, loose, inst])
  })
})

const registered = new Set(['13800000003'])
const number = ref('')
const registerPage = (extra: Partial<PhoneCodeOptions> = {}) =>
  usePhoneCode({
    phone: () => number.value,
    userType: () => 3,
    blockWhen: 'registered',
    probeToast: '当前手机号已注册',
    blockedToast: '当前手机号已注册',
    ...extra,
  })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  number.value = ''
  api.checkPhone.mockImplementation(async (p: string) => settle(registered.has(p) ? { code: 0 } : { code: 1, msg: '未注册' }))
  api.sendPhoneCode.mockImplementation(async (_p: string, m: CallMode) => settle({ code: 0 }, m))
})
afterEach(() => vi.useRealTimers())

describe('inputPh', () => {
  it('examines only 11 characters and refuses a number outside the strict pattern without a probe', () => {
    const c = registerPage()
    c.inputPh('1380000000')
    c.inputPh('138000000031')
    expect(api.checkPhone).not.toHaveBeenCalled()
    c.inputPh('12000000003')
    expect(api.checkPhone).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: MSG_BAD_PHONE, icon: 'none', duration: 2000 })
  })

  it('register page: a registered number blocks; the verdict belongs to the number probed', async () => {
    const c = registerPage()
    number.value = '13800000003'
    c.inputPh(number.value)
    await vi.waitFor(() => expect(c.isPhone.value).toBe(true))
    expect(ui.toast).toHaveBeenCalledWith({ title: '当前手机号已注册', icon: 'none' })
    // Edited to another number after the probe: the old verdict no longer applies, and the code
    // button probes the new number before it sends.
    number.value = '13800000099'
    expect(c.isPhone.value).toBe(false)
    await c.codeClick()
    expect(api.checkPhone).toHaveBeenLastCalledWith('13800000099', 3)
    expect(api.sendPhoneCode).toHaveBeenCalledWith('13800000099', expect.anything())
  })

  it('reset page: an unregistered number blocks with its own message', async () => {
    const c = registerPage({ blockWhen: 'unregistered', probeToast: '当前手机未注册', blockedToast: '当前手机未注册' })
    number.value = '13800000099'
    c.inputPh(number.value)
    await vi.waitFor(() => expect(c.isPhone.value).toBe(true))
    expect(ui.toast).toHaveBeenCalledWith({ title: '当前手机未注册', icon: 'none' })
    ui.toast.mockClear()
    await c.codeClick()
    expect(ui.toast).toHaveBeenCalledWith({ title: '当前手机未注册', icon: 'none' })
    expect(api.sendPhoneCode).not.toHaveBeenCalled()
  })

  it('a late answer for a number no longer in the field shows no toast and does not block the new one', async () => {
    const slow = deferred<Result<unknown>>()
    api.checkPhone.mockImplementationOnce(() => slow.promise)
    const c = registerPage()
    number.value = '13800000003'
    c.inputPh(number.value)
    number.value = '13800000099'
    slow.resolve(settle({ code: 0 }))
    await nextTick()
    await Promise.resolve()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(c.isPhone.value).toBe(false)
  })
})

describe('codeClick', () => {
  it('counts down from 59 to 1, one step a second, then returns to 获取验证码 after 59 s', async () => {
    vi.useFakeTimers()
    const c = registerPage()
    const seen: string[] = []
    watch(c.codeLabel, (l) => seen.push(l), { flush: 'sync' })
    number.value = '13800000099'
    await c.codeClick()
    expect(ui.toast).toHaveBeenCalledWith({ title: '发送成功', icon: 'success' })
    expect([c.phNum.value, c.phTrue.value, c.codeLabel.value]).toEqual([59, false, '59S后重试'])
    vi.advanceTimersByTime(58_000)
    expect(c.codeLabel.value).toBe('1S后重试')
    vi.advanceTimersByTime(1_000)
    expect([c.phNum.value, c.phTrue.value, c.codeLabel.value]).toEqual([60, true, '获取验证码'])
    expect(seen).not.toContain('0S后重试')
    expect(seen).not.toContain('60S后重试')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one SMS for a double tap while the request runs', async () => {
    const pending = deferred<Result<unknown>>()
    api.sendPhoneCode.mockReturnValueOnce(pending.promise)
    const c = registerPage()
    number.value = '13800000099'
    const first = c.codeClick()
    const second = c.codeClick()
    await vi.waitFor(() => expect(api.sendPhoneCode).toHaveBeenCalledTimes(1))
    expect(c.phTrue.value).toBe(false)
    pending.resolve(settle({ code: 0 }))
    await Promise.all([first, second])
    expect(api.sendPhoneCode).toHaveBeenCalledTimes(1)
    c.stopCountdown()
  })

  it('a refused request shows its msg with the error icon and leaves the button on 获取验证码', async () => {
    api.sendPhoneCode.mockImplementationOnce(async (_p: string, m: CallMode) => settle({ code: 1, msg: '发送太频繁' }, m))
    const c = registerPage()
    number.value = '13800000099'
    await c.codeClick()
    expect(ui.toast).toHaveBeenLastCalledWith({ title: '发送太频繁', icon: 'error' })
    expect([c.phTrue.value, c.codeLabel.value]).toEqual([true, '获取验证码'])
  })

  it('guardian form: blocked until a probe of the number says it is free; an empty number gets the error icon', async () => {
    const c = registerPage({ userType: () => 4, blockedUntilProbed: true, blockedToast: '当前手机号已被注册', emptyIcon: 'error', loadingTitle: '请稍等...' })
    await c.codeClick()
    expect(ui.toast).toHaveBeenLastCalledWith({ title: '请输入手机号', icon: 'error' })
    number.value = '1380000009'
    expect(c.isPhone.value).toBe(true)
    await c.codeClick()
    expect(ui.toast).toHaveBeenLastCalledWith({ title: '当前手机号已被注册', icon: 'none' })
    number.value = '13800000003'
    await c.codeClick()
    expect(ui.toast).toHaveBeenLastCalledWith({ title: '当前手机号已被注册', icon: 'none' })
    expect(api.checkPhone).toHaveBeenLastCalledWith('13800000003', 4)
    number.value = '13800000099'
    await c.codeClick()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '请稍等...', mask: true })
    expect(api.sendPhoneCode).toHaveBeenCalledTimes(1)
    expect(c.probedFree.value).toBe(true)
    c.stopCountdown()
  })

  it('stops its countdown when the page unloads', async () => {
    vi.useFakeTimers()
    const page = { hooks: Object.fromEntries(['load', 'show', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'titleButtonTap'].map((n) => [n, new Set()])), loaded: false } as unknown as PageInstance
    let c!: ReturnType<typeof registerPage>
    const Host = defineComponent({
      setup() {
        c = registerPage()
        return () => h('div')
      },
    })
    mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    number.value = '13800000099'
    await c.codeClick()
    vi.advanceTimersByTime(3_000)
    expect(c.phNum.value).toBe(56)
    firePageHook(page, 'unload')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(c.phNum.value).toBe(56)
  })
})
