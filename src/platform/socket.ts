// WebSocket connection in the shape of the phone platform's socket task: handlers registered
// with onOpen/onMessage/onError/onClose, send and close. The browser's WebSocket has no connect
// time-out of its own, so one is added here: a socket not open in time reports an error and closes.

export const SOCKET_OPEN = 1

export interface SocketMessage {
  data: string | ArrayBuffer | Blob
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  /** The WebSocket ready state: 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
  onOpen(fn: () => void): void
  onMessage(fn: (msg: SocketMessage) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
  onClose(fn: (info: SocketCloseInfo) => void): void
  /** Throws when the socket is not open, so a lost message never passes for a sent one. */
  send(data: string): void
  close(code?: number, reason?: string): void
}

export interface ConnectSocketOptions {
  url: string
  /** ms until a socket that has not opened counts as failed. */
  timeout: number
}

const CLOSED = 3

export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const open: Array<() => void> = []
  const message: Array<(m: SocketMessage) => void> = []
  const error: Array<(e: { errMsg: string }) => void> = []
  const close: Array<(c: SocketCloseInfo) => void> = []
  const fire = <A>(list: Array<(a: A) => void>, arg: A) => {
    for (const fn of [...list]) fn(arg)
  }

  let ws: WebSocket | null = null
  let closedWithoutSocket = false
  let connectTimer: ReturnType<typeof setTimeout> | undefined

  const failBeforeOpen = (errMsg: string) => {
    clearTimeout(connectTimer)
    fire(error, { errMsg })
    if (ws && ws.readyState !== CLOSED) {
      ws.close()
    } else if (!closedWithoutSocket) {
      closedWithoutSocket = true
      fire(close, { code: 1006, reason: errMsg })
    }
  }

  try {
    ws = new WebSocket(options.url)
  } catch (e) {
    // A malformed address: report it like any failed connection, after the caller has
    // had the chance to register its handlers.
    const msg = e instanceof Error ? e.message : String(e)
    setTimeout(() => failBeforeOpen(`connectSocket:fail ${msg}`), 0)
  }

  if (ws) {
    const socket = ws
    connectTimer = setTimeout(() => {
      if (socket.readyState !== SOCKET_OPEN) failBeforeOpen('connectSocket:fail timeout')
    }, options.timeout)
    socket.onopen = () => {
      clearTimeout(connectTimer)
      fire(open, undefined)
    }
    socket.onmessage = (ev: MessageEvent) => fire(message, { data: ev.data })
    socket.onerror = () => fire(error, { errMsg: 'socket error' })
    socket.onclose = (ev: CloseEvent) => {
      clearTimeout(connectTimer)
      fire(close, { code: ev.code, reason: ev.reason })
    }
  }

  return {
    get readyState() {
      return ws ? ws.readyState : CLOSED
    },
    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onError: (fn) => void error.push(fn),
    onClose: (fn) => void close.push(fn),
    send(data) {
      if (!ws || ws.readyState !== SOCKET_OPEN) throw new Error('sendSocketMessage:fail socket is not open')
      ws.send(data)
    },
    close(code, reason) {
      clearTimeout(connectTimer)
      if (ws) ws.close(code, reason)
    },
  }
}
