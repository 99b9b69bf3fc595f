// WebSocket client: connectWebSocket opens one socket (a new call replaces the old one), hands
// every message to the app as the app-wide event "getMsg", and reconnects 5 s after an error, a
// drop, or a socket found closed 10 s after it opened; closeWebSocket ends it for good. No screen
// of the app opens a connection.
import { connectSocket, SOCKET_OPEN, type SocketTask } from '../platform/socket'
import { emitEvent } from '../platform/events'
import { networkTimeout } from './pages'

export const RECONNECT_DELAY_MS = 5000
export const OPEN_CHECK_DELAY_MS = 10000

let socket: SocketTask | null = null
let lastUrl = ''
/** Set while the socket is open or a reconnect is pending, so only one reconnect is planned. */
let lock = false
/** Set by closeWebSocket: nothing reopens a socket the app closed itself. */
let closedByApp = false
let openCheckTimer: ReturnType<typeof setTimeout> | undefined
let reconnectTimer: ReturnType<typeof setTimeout> | undefined

export function connectWebSocket(url: string): void {
  lastUrl = url
  closedByApp = false
  const previous = socket
  const task = connectSocket({ url, timeout: networkTimeout.connectSocket })
  socket = task
  // A replaced socket must not deliver messages or steer the lock of the new one.
  if (previous && previous.readyState < 2) previous.close()

  task.onOpen(() => {
    if (task !== socket) return
    console.log('WebSocket连接已打开！')
    lock = true
    startOpenCheck()
  })
  task.onMessage((msg) => {
    if (task !== socket) return
    console.log('收到服务器消息：', msg.data)
    emitEvent('getMsg', msg)
  })
  task.onError(() => {
    if (task !== socket) return
    console.error('WebSocket连接发生错误')
    lock = false
    reconnect()
  })
  task.onClose(() => {
    if (task !== socket) return
    console.log('WebSocket已关闭！=============')
    lock = false
    // A connection the server dropped is taken up again, whenever it drops.
    reconnect()
  })
}

export function reconnect(): void {
  if (lock || closedByApp || !lastUrl) return
  lock = true
  clearTimeout(reconnectTimer)
  reconnectTimer = setTimeout(() => {
    reconnectTimer = undefined
    connectWebSocket(lastUrl)
    lock = false
  }, RECONNECT_DELAY_MS)
}

function startOpenCheck(): void {
  clearTimeout(openCheckTimer)
  openCheckTimer = setTimeout(() => {
    openCheckTimer = undefined
    if (!socket || socket.readyState !== SOCKET_OPEN) reconnect()
  }, OPEN_CHECK_DELAY_MS)
}

export function sendMessage(record: unknown): void {
  if (!socket) return
  try {
    socket.send(JSON.stringify(record))
  } catch (e) {
    console.error('发送消息失败：', e)
  }
}

export function closeWebSocket(): void {
  closedByApp = true
  lock = false
  clearTimeout(reconnectTimer)
  clearTimeout(openCheckTimer)
  reconnectTimer = openCheckTimer = undefined
  if (!socket) return
  try {
    socket.close()
    console.log('45656关闭WebSocket连接成功！')
  } catch (e) {
    console.error('123关闭WebSocket连接失败：', e)
  }
}
