// Vant's toast and dialog with their styles: loaded on the first toast, dialog or loading overlay,
// so the entry route carries neither (nor the icon font their styles bring).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { allowMultipleToast, closeToast, showToast, showLoadingToast } from 'vant/es/toast'
export { showDialog, showConfirmDialog } from 'vant/es/dialog'
export type { ToastWrapperInstance } from 'vant/es/toast'
