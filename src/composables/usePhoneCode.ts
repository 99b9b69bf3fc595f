// The phone number and SMS-code routines of every form that probes a phone: the three phone
// patterns, the probe `inputPh` and the code request `codeClick` with its resend countdown.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '../platform/page'
import { showLoading, toast, type ToastIcon } from '../platform/ui'
import { checkPhone, sendPhoneCode } from '../api/accounts'

/** 13x; 14 with 0, 1, 4-9; 15 but 154; 162, 165-167; 170-178; 18x; 19 but 194; then 8 digits. */
export const strictPhonePattern = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
/** 1, then 3 to 9, then 9 digits. */
export const loosePhonePattern = /^1[3-9]\d{9}$/
/** 13, 14, 15, 17 or 18, then 9 digits. */
export const institutionPhonePattern = /^1[34578]\d{9}$/

export const PHONE_LENGTH = 11
export const COUNTDOWN_START = 59
export const COUNTDOWN_IDLE = 60
export const COUNTDOWN_TICK_MS = 1000

export const MSG_BAD_PHONE = '请输入正确的手机号格式'
export const MSG_NO_PHONE = '请输入手机号'

export interface PhoneCodeOptions {
  /** The number in the form. */
  phone: () => string
  /** User type sent with the probe. */
  userType: () => number | string
  /** Which probe result keeps the number from being used. */
  blockWhen: 'registered' | 'unregistered'
  /** Counts the number as blocked until a probe of it says otherwise. */
  blockedUntilProbed?: boolean
  /** Shown when a probe finds the number blocked. */
  probeToast: string
  /** Shown when the code button or the submit meets a blocked number. */
  blockedToast: string
  /** Icon of the "请输入手机号" toast. */
  emptyIcon?: ToastIcon
  /** Loading overlay while the code is requested (none when absent). */
  loadingTitle?: string
}

interface ProbeResult {
  phone: string
  blocked: boolean
}

export function usePhoneCode(o: PhoneCodeOptions) {
  const phNum = ref(COUNTDOWN_IDLE)
  const phTrue = ref(true)
  const probed = ref<ProbeResult | null>(null)
  let timer: ReturnType<typeof setInterval> | null = null
  let probing: { phone: string; done: Promise<void> } | null = null

  const current = () => (o.phone() ?? '').trim()

  /** The last probe's verdict, when it was about the number now in the field. */
  const isPhone = computed(() => {
    const p = probed.value
    if (p && p.phone === current()) return p.blocked
    return !!o.blockedUntilProbed
  })

  /** A probe of this very number found it free. */
  const probedFree = computed(() => probed.value?.phone === current() && !probed.value.blocked)

  const codeLabel = computed(() => (phNum.value === COUNTDOWN_IDLE ? '获取验证码' : `${phNum.value}S后重试`))

  function probe(phone: string): Promise<void> {
    if (probing?.phone === phone) return probing.done
    const done = checkPhone(phone, o.userType()).then((body) => {
      // Only an answer tells whether the number is registered.
      if (!body.ok && body.kind !== 'refused') return
      const registered = body.ok
      const blocked = o.blockWhen === 'registered' ? registered : !registered
      probed.value = { phone, blocked }
      if (blocked && phone === current()) toast({ title: o.probeToast, icon: 'none' })
    })
    probing = { phone, done }
    return done.finally(() => {
      if (probing?.done === done) probing = null
    })
  }

  /** Probe on every change of the field: only a value of exactly 11 characters is examined. */
  function inputPh(value: string): void {
    const phone = (value ?? '').trim()
    if (phone.length !== PHONE_LENGTH) return
    if (!strictPhonePattern.test(phone)) {
      toast({ title: MSG_BAD_PHONE, icon: 'none', duration: 2000 })
      return
    }
    void probe(phone)
  }

  /** Before the number is used: probe it when the last probe was about another number. */
  async function ensureProbed(): Promise<void> {
    const phone = current()
    if (phone.length !== PHONE_LENGTH || !strictPhonePattern.test(phone)) return
    if (probed.value?.phone === phone) return
    await probe(phone)
  }

  function stopCountdown(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    stopCountdown()
    phNum.value = COUNTDOWN_START
    phTrue.value = false
    timer = setInterval(() => {
      const next = phNum.value - 1
      if (next < 1) {
        stopCountdown()
        phTrue.value = true
        phNum.value = COUNTDOWN_IDLE
      } else phNum.value = next
    }, COUNTDOWN_TICK_MS)
  }

  async function codeClick(): Promise<void> {
    if (!phTrue.value) return
    const phone = current()
    if (!phone) {
      toast({ title: MSG_NO_PHONE, icon: o.emptyIcon ?? 'none' })
      return
    }
    // Disabled from the first tap: a second tap while the probe or the request runs sends nothing.
    phTrue.value = false
    let sent = false
    try {
      await ensureProbed()
      if (isPhone.value) {
        toast({ title: o.blockedToast, icon: 'none' })
        return
      }
      if (!strictPhonePattern.test(phone)) {
        toast({ title: MSG_BAD_PHONE, icon: 'none', duration: 2000 })
        return
      }
      if (o.loadingTitle) showLoading({ title: o.loadingTitle, mask: true })
      const r = await sendPhoneCode(phone, { refusal: { fallback: '发送失败', icon: 'error' } })
      if (!r.ok) return
      sent = true
      startCountdown()
      toast({ title: '发送成功', icon: 'success' })
    } finally {
      if (!sent) phTrue.value = true
    }
  }

  if (getCurrentInstance()) {
    onUnload(stopCountdown)
    onBeforeUnmount(stopCountdown)
  }

  return { phNum, phTrue, isPhone, probedFree, codeLabel, inputPh, codeClick, ensureProbed, stopCountdown }
}
