// Toast, modal dialog and loading overlay on Vant. The loading overlay is its own toast
// instance, so closing it never takes a message toast off the screen. Vant's part is loaded on
// first use; a call made before it arrives takes effect when it has.
import type { ToastWrapperInstance } from 'vant/es/toast'
import { isOnline } from './system'

type Feedback = typeof import('./vantFeedback')

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

let loaded: Feedback | null = null
let loading: Promise<Feedback> | null = null

function feedback(): Promise<Feedback> {
  // The browser keeps a module whose fetch failed as failed until the next start: while it knows
  // it is offline nothing is asked for, so the part still comes once the network is back.
  if (!loading && !isOnline()) return Promise.reject(new Error('offline: messages are shown plain'))
  loading ??= import('./vantFeedback').then(
    (m) => {
      m.allowMultipleToast(true)
      loaded = m
      return m
    },
    (e: unknown) => {
      // Offline before it ever came: the next message asks for it again.
      loading = null
      throw e
    },
  )
  return loading
}

/**
 * Fetches Vant's part once the app is idle, so that a message can still be shown when the
 * network goes away later (the notice that says so most of all). Not during the cold start.
 */
export function preloadFeedback(): void {
  if (loaded || loading) return
  const run = () => void feedback().catch(() => {})
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(run, { timeout: 3000 })
  else setTimeout(run, 1500)
}

/** Runs at once when Vant's part is here, else as soon as it is; calls keep their order. */
function withFeedback(fn: (m: Feedback) => void, unavailable?: () => void): void {
  if (loaded) fn(loaded)
  else
    void feedback().then(fn, (e: unknown) => {
      if (unavailable) unavailable()
      else console.error('messages cannot be shown', e)
    })
}

// A message when Vant's part could not be fetched (offline before it ever came): drawn as its
// text toast is, so the notice that the network is gone is never lost with the network.
let plainToast: HTMLElement | null = null
function showPlainToast(text: string, duration: number): void {
  const doc = globalThis.document
  if (!doc?.body) return
  plainToast?.remove()
  const el = doc.createElement('div')
  // Styled in App.vue: Vant's own toast style comes with its part.
  el.className = 'van-toast van-toast--text q-toast q-toast--plain'
  el.setAttribute('role', 'alert')
  el.textContent = text
  doc.body.appendChild(el)
  plainToast = el
  setTimeout(() => {
    el.remove()
    if (plainToast === el) plainToast = null
  }, duration)
}

// Each call bumps its generation, so a close asked for before the module arrived wins over
// an older open that runs after it.
let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null
let messageGen = 0
let loadingGen = 0
let loadingWanted = false

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const gen = ++messageGen
  const duration = o.duration ?? 1500
  withFeedback(
    (m) => {
      if (gen !== messageGen) return
      plainToast?.remove()
      messageToast?.close()
      const common = { message: o.title, duration, forbidClick: !!o.mask, className: 'q-toast' }
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      messageToast = m.showToast({ ...common, type })
    },
    () => {
      if (gen === messageGen) showPlainToast(o.title, duration)
    },
  )
}

export function hideToast(): void {
  const gen = ++messageGen
  plainToast?.remove()
  plainToast = null
  withFeedback(
    () => {
      if (gen !== messageGen) return
      messageToast?.close()
      messageToast = null
    },
    () => {},
  )
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const gen = ++loadingGen
  loadingWanted = true
  withFeedback((m) => {
    if (gen !== loadingGen) return
    loadingToast?.close()
    loadingToast = m.showLoadingToast({
      message: options.title ?? '',
      forbidClick: options.mask ?? true,
      duration: 0,
      className: 'q-loading',
    })
  })
}

/** Closes the loading overlay and leaves any message toast on screen. */
export function hideLoading(): void {
  const gen = ++loadingGen
  loadingWanted = false
  // Nothing can be open before Vant's part was first asked for: every request's end would
  // otherwise load it during the cold start.
  if (!loading) return
  withFeedback(
    () => {
      if (gen !== loadingGen) return
      loadingToast?.close()
      loadingToast = null
    },
    () => {},
  )
}

export function isLoading(): boolean {
  return loadingWanted
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// Vant has one dialog instance: a second open would replace the first and leave its promise
// unsettled. Dialogs therefore wait their turn, each settling with its own answer.
let modalQueue: Promise<unknown> = Promise.resolve()

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const m = await feedback()
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? 'var(--q-primary)',
    className: 'q-modal',
  }
  try {
    if (options.showCancel === false) await m.showDialog(base)
    else
      await m.showConfirmDialog({
        ...base,
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor,
      })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** A modal dialog, shown after those opened before it; resolves with which button closed it. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const result = modalQueue.then(() => openModal(options))
  modalQueue = result.catch(() => undefined)
  return result
}

export function closeAllToasts(): void {
  messageGen++
  loadingGen++
  loadingWanted = false
  plainToast?.remove()
  plainToast = null
  withFeedback(
    (m) => {
      m.closeToast(true)
      messageToast = null
      loadingToast = null
    },
    () => {},
  )
}
