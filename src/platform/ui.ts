// Toast, modal dialog and loading overlay on Vant. The loading overlay is its own toast
// instance, so closing it never takes a message toast off the screen.
import { allowMultipleToast, closeToast, showDialog, showConfirmDialog, showToast, showLoadingToast, type ToastWrapperInstance } from 'vant'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

allowMultipleToast(true)

let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  messageToast?.close()
  const duration = o.duration ?? 1500
  const common = { message: o.title, duration, forbidClick: !!o.mask, className: 'q-toast' }
  if (o.icon === 'success') messageToast = showToast({ ...common, type: 'success' })
  else if (o.icon === 'error') messageToast = showToast({ ...common, type: 'fail' })
  else if (o.icon === 'loading') messageToast = showToast({ ...common, type: 'loading' })
  else messageToast = showToast({ ...common, type: 'text' })
}

export function hideToast(): void {
  messageToast?.close()
  messageToast = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? true,
    duration: 0,
    className: 'q-loading',
  })
}

/** Closes the loading overlay and leaves any message toast on screen. */
export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export function isLoading(): boolean {
  return loadingToast !== null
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

/** A modal dialog; resolves with which button closed it. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#1989fa',
    className: 'q-modal',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else
      await showConfirmDialog({
        ...base,
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor,
      })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function closeAllToasts(): void {
  closeToast(true)
  messageToast = null
  loadingToast = null
}
