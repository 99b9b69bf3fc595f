// What the app does around the system's prompts and the push service: on Android a short
// explanation at the top of the screen while the system asks for a permission, the
// notification-permission check with its prompt, and the routing of a tapped notification.
import { allData } from '../state/allData'
import { USER_TYPE, isUserType } from '../state/userTypes'
import { TABS } from '../state/routes'
import { onPushMessage, type PushMessage } from '../platform/push'
import { createRequestPermissionListener, notificationsAllowed, openNotificationSettings } from '../platform/permission'
import { showOverlay, type OverlayHandle } from '../platform/overlay'
import { switchTab } from '../platform/router'
import { setStorageSync } from '../platform/storage'
import { getSystemInfoSync } from '../platform/system'
import { showModal } from '../platform/ui'

export interface Explanation {
  name: string
  title: string
  text: string
}

const MEDIA_TEXT =
  'Quelmora正在申请照片视频音频权限,允许或拒绝均不会获取任何隐私信息，权限用于添加、上传，图片和附件等场景中拍摄照片文件内容。'

export const explanations: Explanation[] = [
  { name: 'PUSH', title: '消息推送申请说明:', text: '用于消息推送、桌面图标角标、声音和振动提醒等。例如系统推送消息，允许或拒绝均不会获取任何隐私信息' },
  { name: 'READ_CALENDAR', title: '手机状态权限申请说明:', text: 'Quelmora正在申请手机日历日历状态权限,允许或拒绝均不会获取任何隐私信息。' },
  { name: 'CALL_PHONE', title: '拨打电话权限申请说明:', text: 'Quelmora正在申请拨打电话权限,允许或拒绝均不会获取任何隐私信息。' },
  {
    name: 'CAMERA',
    title: '读取摄像头申请说明:',
    text: 'Quelmora正在申请摄像头权限,允许或拒绝均不会获取任何隐私信息，权限用于添加、上传，图片和附件等场景中拍摄照片文件内容。',
  },
  {
    name: 'READ_EXTERNAL_STORAGE',
    title: '读取存储权限申请说明:',
    text: 'Quelmora正在申请读取存储权限,允许或拒绝均不会获取任何隐私信息，权限用于添加、上传，图片和附件等场景中拍摄照片文件内容。',
  },
  { name: 'RECORD_AUDIO', title: '读取录音申请说明:', text: 'Quelmora正在申请录音权限,允许或拒绝均不会获取任何隐私信息。' },
  { name: 'WRITE_EXTERNAL_STORAGE', title: '读取照片视频音频申请说明:', text: MEDIA_TEXT },
  { name: 'READ_MEDIA_IMAGES', title: '读取照片视频音频申请说明:', text: MEDIA_TEXT },
  { name: 'ACCESS_FINE_LOCATION', title: '位置权限申请说明:', text: 'Quelmora正在申请位置权限,允许或拒绝均不会获取任何隐私信息。' },
]

/** The row that explains a permission; row 0 when none does. */
export function explanationRowOf(permission: string | undefined): number {
  const i = explanations.findIndex((e) => 'android.permission.' + e.name === permission)
  return i < 0 ? 0 : i
}

export const OVERLAY_ID = 'per-modal'

let overlay: OverlayHandle | null = null

/** Status bar plus title bar. Read when drawing, so a device reported after start counts. */
function overlayTop(): number {
  const sys = getSystemInfoSync()
  return (sys.statusBarHeight || 0) + (sys.platform === 'android' ? 48 : 44)
}

/** Draws the explanation of one row; an overlay still shown is closed first. */
export function setPopup(row: number): void {
  const e = explanations[row] ?? explanations[0]
  clearView()
  const top = overlayTop()
  overlay = showOverlay(
    OVERLAY_ID,
    [{ top, left: '5%', width: '90%', height: 100, color: 'rgba(0,0,0,0.5)', radius: 5 }],
    [
      { text: e.title, top: top + 5, left: '8%', height: 30, color: '#fff', align: 'left' },
      { text: e.text, top: top + 35, left: '8%', width: '84%', height: 60, size: 14, color: '#eee', align: 'left', wrap: true },
    ],
  )
}

export function clearView(): void {
  overlay?.close()
  overlay = null
}

let permissionListener: { stop: () => void } | null = null

/** Starts the Android explanation listener; does nothing elsewhere. */
export function PermissionDialog(): void {
  if (getSystemInfoSync().platform !== 'android' || permissionListener) return
  try {
    const listener = createRequestPermissionListener()
    listener.onRequest((e) => setPopup(explanationRowOf(e.permissions?.[0])))
    listener.onComplete(() => clearView())
    permissionListener = listener
  } catch (e) {
    console.error('监听弹框错误', e)
  }
}

export const NOTIFY_PROMPT = {
  title: '是否允许“Quelmora”发送通知',
  content: '包括消息推送、桌面图标角标、声音和振动提醒等，可在“设置”中修改。',
  confirmText: '去设置',
  confirmColor: '#36d',
  cancelText: '暂不',
  cancelColor: '#999',
}

let prompting = false

/** Checks the notification permission and, when it is off, explains and offers the settings. */
export async function setPermissions(): Promise<void> {
  const platform = getSystemInfoSync().platform
  if (platform !== 'android' && platform !== 'ios') return
  // One prompt at a time: the start page may show again while the first is still open.
  if (notificationsAllowed() || prompting) return
  prompting = true
  try {
    setPopup(0)
    const r = await showModal(NOTIFY_PROMPT)
    clearView()
    if (r.confirm) openNotificationSettings(platform)
  } finally {
    prompting = false
  }
}

/** Where a tapped notification leads, and what it stores for the messages tab. */
export function pushTarget(dataType: unknown, userType: number): { tomsg?: number; tab: string } {
  const t = Number(dataType)
  if (t === 1) return { tomsg: 2, tab: TABS.messages }
  if (t === 4) return { tomsg: 1, tab: TABS.messages }
  return { tab: isUserType(userType, USER_TYPE.PATIENT) ? TABS.home : TABS.workbench }
}

export function handlePushMessage(msg: PushMessage): void {
  // The payload may carry a patient's message: only its kind goes to the log.
  console.log(`push message: ${msg?.type}, data type ${String(msg?.data?.type)}`)
  if (!msg || msg.type !== 'click') return
  const target = pushTarget(msg.data?.type, allData.userType)
  if (target.tomsg !== undefined) setStorageSync('tomsg', target.tomsg)
  void switchTab(target.tab)
}

let stopListening: (() => void) | null = null

/** Prompts for notifications when they are off and routes notification clicks. */
export function initPush(): void {
  void setPermissions()
  // One listener for the whole run, however often the start page shows: a click must
  // switch tabs once.
  if (!stopListening) stopListening = onPushMessage(handlePushMessage)
}

/** Forgets the module's state; unit tests start from nothing. */
export function resetPush(): void {
  stopListening?.()
  stopListening = null
  permissionListener?.stop()
  permissionListener = null
  prompting = false
  clearView()
}
