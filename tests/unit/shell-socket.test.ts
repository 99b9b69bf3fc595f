/*
 * Tests the reconnecting socket module first with a fake task driven by hand, then against a real
 * server on the loopback address, and finally tests the platform socket beneath it. The
 * reconnecting module keeps its connection in module state, so its tests reset the module registry
 * and import it afresh. A retry is due exactly 5000 ms after a failure, so timers are faked and
 * stepped to 4999 ms and then one further. The afterEach hooks take down fake timers and stubs, so
 * that the next block can set up its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import type { SocketCloseInfo, SocketMessage, SocketTask } from '../../src/platform/socket'

// A socket task the test drives by hand: it opens, errs, closes and receives when told to.
class FakeTask implements SocketTask {
  /**
   * Follows the WebSocket numbering: 0 is connecting, 1 open and 3 closed.
   */
  readyState = 0
  sent: string[] = []
  closed = 0
  failSend = false
  /**
   * Handlers are kept in lists by event, so several can listen and the test can fire them whenever
   * it likes, even after close.
   */
  private h = { open: [] as Array<() => void>, message: [] as Array<(m: SocketMessage) => void>, error: [] as Array<(e: { errMsg: string }) => void>, close: [] as Array<(c: SocketCloseInfo) => void> }
  constructor(readonly url: string) {}
  onOpen(fn: () => void) { this.h.open.push(fn) }
  onMessage(fn: (m: SocketMessage) => void) { this.h.message.push(fn) }
  onError(fn: (e: { errMsg: string }) => void) { this.h.error.push(fn) }
  onClose(fn: (c: SocketCloseInfo) => void) { this.h.close.push(fn) }
  send(data: string) {
    if (this.failSend) throw new Error('not open')
    this.sent.push(data)
  }
  /**
   * Counts the call without raising a close event, which leaves it to the test whether and when
   * drop follows.
   */
  close() { this.closed++ }
  open() { this.readyState = 1; this.h.open.forEach((f) => f()) }
  receive(data: string) { this.h.message.forEach((f) => f({ data })) }
  error() { this.h.error.forEach((f) => f({ errMsg: 'socket error' })) }
  /**
   * 1006 is the code for a connection that ended without a close frame.
   */
  drop() { this.readyState = 3; this.h.close.forEach((f) => f({ code: 1006, reason: '' })) }
}

describe('webscoket with a driven socket', () => {
  // Holds each socket created during a test, so its length is the number of connection attempts.
  const tasks: FakeTask[] = []
  let ws: typeof import('../../src/app/webscoket')
  let events: typeof import('../../src/platform/events')
  const last = () => tasks[tasks.length - 1]

  beforeEach(async () => {
    tasks.length = 0
    vi.useFakeTimers()
    // The order matters: the registry is emptied, the mock registered, and the modules imported
    // last. doMock affects later imports alone, so a module loaded earlier would keep the real
    // socket.
    vi.resetModules()
    vi.doMock('../../src/platform/socket', () => ({
      SOCKET_OPEN: 1,
      connectSocket: ({ url }: { url: string }) => {
        const t = new FakeTask(url)
        tasks.push(t)
        return t
      },
    }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ws = await import('../../src/app/webscoket')
    // Imported after the same reset, so that the test and the socket module share one event bus. A
    // copy loaded at the top would not receive getMsg.
    events = await import('../../src/platform/events')
  })
  afterEach(() => {
    // Without this the mock registration would outlast the block, and the loopback tests would be
    // handed fake tasks.
    vi.doUnmock('../../src/platform/socket')
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('sends nothing and raises nothing before any connection', () => {
    expect(() => ws.sendMessage({ a: 1 })).not.toThrow()
    expect(() => ws.closeWebSocket()).not.toThrow()
    expect(tasks).toHaveLength(0)
  })

  it('emits every message app-wide as getMsg and sends records as JSON text', () => {
    const got = vi.fn()
    events.onEvent('getMsg', got)
    ws.connectWebSocket('wss://live.example/room')
    last().open()
    last().receive('{"n":1}')
    // The text is passed on as received; parsing the JSON is left to the listeners.
    expect(got).toHaveBeenCalledWith({ data: '{"n":1}' })
    expect(console.log).toHaveBeenCalledWith('收到服务器消息：', '{"n":1}')
    ws.sendMessage({ text: '你好', id: '1234567890123456789' })
    expect(last().sent).toEqual(['{"text":"你好","id":"1234567890123456789"}'])
  })

  it('logs a failed send instead of raising it', () => {
    ws.connectWebSocket('wss://live.example/room')
    last().failSend = true
    expect(() => ws.sendMessage({ a: 1 })).not.toThrow()
    expect(console.error).toHaveBeenCalledWith('发送消息失败：', expect.any(Error))
  })

  it('tries again 5000 ms after an error, and again after each further error', () => {
    ws.connectWebSocket('wss://live.example/room')
    // In the first round there is still one task at 4999 ms and a second at 5000 ms. The next
    // error then hits that second task, which shows that the wait neither grows nor runs out over
    // three tries.
    for (let attempt = 1; attempt <= 3; attempt++) {
      last().error()
      vi.advanceTimersByTime(4999)
      expect(tasks).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(tasks).toHaveLength(attempt + 1)
      expect(last().url).toBe('wss://live.example/room')
    }
  })

  it('plans one reconnect when an error and the close that follows it both arrive', () => {
    ws.connectWebSocket('wss://live.example/room')
    last().open()
    last().error()
    last().drop()
    // Three triggers have now asked for a reconnect. A single timer must serve them all, or the
    // count after 5000 ms would exceed two.
    ws.reconnect()
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(2)
    vi.advanceTimersByTime(4999)
    expect(tasks).toHaveLength(2)
  })

  it('leaves an open socket alone: neither the open check nor reconnect replaces it', () => {
    ws.connectWebSocket('wss://live.example/room')
    last().open()
    ws.reconnect()
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
  })

  it('takes a dropped connection up again 5000 ms later, also long after it opened', () => {
    ws.connectWebSocket('wss://live.example/room')
    last().open()
    vi.advanceTimersByTime(120000)
    last().drop()
    vi.advanceTimersByTime(5000)
    expect(tasks).toHaveLength(2)
    last().open()
    vi.advanceTimersByTime(60000)
    // A minute after reopening there is still no third socket, so no timer from the earlier
    // connection was left running.
    expect(tasks).toHaveLength(2)
  })

  it('does not reopen a socket the app closed, whatever arrives after', () => {
    ws.connectWebSocket('wss://live.example/room')
    last().open()
    ws.closeWebSocket()
    expect(last().closed).toBe(1)
    expect(console.log).toHaveBeenCalledWith('45656关闭WebSocket连接成功！')
    // The events arrive late on purpose: once the app has closed the socket, neither they nor an
    // explicit reconnect may dial again.
    last().error()
    last().drop()
    ws.reconnect()
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
  })

  it('cancels a pending reconnect when the app closes the socket', () => {
    ws.connectWebSocket('wss://live.example/room')
    last().error()
    ws.closeWebSocket()
    vi.advanceTimersByTime(60000)
    expect(tasks).toHaveLength(1)
  })

  it('a replaced socket is closed and no longer heard', () => {
    const got = vi.fn()
    events.onEvent('getMsg', got)
    ws.connectWebSocket('wss://live.example/a')
    const first = last()
    // Connecting again takes over from the first socket, even though that one has not opened yet.
    ws.connectWebSocket('wss://live.example/b')
    expect(first.closed).toBe(1)
    first.receive('late')
    // If the old socket were still heard, this close would plan a reconnect and a third task would
    // appear within the minute.
    first.drop()
    vi.advanceTimersByTime(60000)
    expect(got).not.toHaveBeenCalled()
    expect(tasks).toHaveLength(2)
  })
})

describe('webscoket against a loopback server', () => {
  let server: WebSocketServer
  beforeEach(() => {
    vi.resetModules()
    vi.stubGlobal('WebSocket', NodeWebSocket)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(async () => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    await new Promise((r) => server?.close(r))
  })

  /** Lets the real sockets work (setImmediate stays real) until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // Neither performance.now nor setImmediate is among the faked functions, so this limit runs on
    // real time while the app's timers stand still.
    const end = performance.now() + 5000
    while (!done()) {
      if (performance.now() > end) throw new Error('timed out waiting on the loopback server')
      await new Promise((r) => setImmediate(r))
    }
  }

  it('talks to the server, and after the server drops it, reconnects 5 s later', async () => {
    const ws = await import('../../src/app/webscoket')
    const events = await import('../../src/platform/events')
    // Port 0 lets the system pick a free port, which can be read back once the server is
    // listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise((r) => server.once('listening', r))
    const port = (server.address() as { port: number }).port

    const connections: number[] = []
    const received: string[] = []
    server.on('connection', (sock) => {
      connections.push(Date.now())
      sock.on('message', (m) => received.push(String(m)))
      sock.send('{"type":"hello"}')
    })
    const msgs: unknown[] = []
    events.onEvent('getMsg', (m: SocketMessage) => msgs.push(m.data))

    // Counts sockets constructed on the client side, so an attempt is seen even before the server
    // accepts it.
    let dials = 0
    vi.stubGlobal(
      'WebSocket',
      class extends NodeWebSocket {
        constructor(url: string) {
          super(url)
          dials++
        }
      },
    )

    ws.connectWebSocket(`ws://127.0.0.1:${port}/live`)
    await vi.waitFor(() => expect(msgs).toEqual(['{"type":"hello"}']))
    ws.sendMessage({ type: 'join', room: '甲' })
    await vi.waitFor(() => expect(received).toEqual(['{"type":"join","room":"甲"}']))

    // The app's timers are the test's from here; the sockets keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const closed = () => vi.mocked(console.log).mock.calls.some((c) => String(c[0]).startsWith('WebSocket已关闭'))
    // terminate cuts the connection without a closing handshake, as a lost network would.
    for (const c of server.clients) c.terminate()
    // The app's close log marks the moment from which the 5000 ms count. Advancing the clock
    // sooner would use up time before the retry was planned.
    await until(closed)
    await vi.advanceTimersByTimeAsync(4999)
    expect(dials).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(dials).toBe(2)
    // The server greets each connection, so a second greeting proves that the new socket is also
    // wired to getMsg.
    await until(() => connections.length === 2 && msgs.length === 2)

    ws.closeWebSocket()
    await until(() => server.clients.size === 0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(dials).toBe(2)
    expect(connections).toHaveLength(2)
  })
})

describe('platform socket', () => {
  // Stays in the connecting state until closed, so the timeout is what ends it. Like the real
  // constructor it throws on a bad address, and close reports back at once.
  class NeverOpens {
    readyState = 0
    onclose: ((ev: { code: number; reason: string }) => void) | null = null
    constructor(url: string) {
      if (!url.startsWith('ws')) throw new SyntaxError('Invalid URL')
    }
    close() {
      this.readyState = 3
      this.onclose?.({ code: 1006, reason: '' })
    }
  }
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', NeverOpens)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['a socket that does not open in time', 'ws://slow.example', 60000, 'connectSocket:fail timeout'],
    ['a malformed address, after the handlers are in place', 'http//bad', 0, 'connectSocket:fail Invalid URL'],
  ])('reports %s as an error, then closes', async (_n, url, wait, errMsg) => {
    const { connectSocket } = await import('../../src/platform/socket')
    // The handlers are attached after this call returns, so a bad address must be reported later
    // through onError and not thrown from here.
    const task = connectSocket({ url, timeout: 60000 })
    const seen: string[] = []
    task.onError((e) => seen.push(e.errMsg))
    task.onClose(() => seen.push('close'))
    // With a wait of 60000 this stops at 59999 ms, where nothing may have been seen yet. With 0 it
    // does not move the clock, and the next millisecond delivers both events.
    vi.advanceTimersByTime(wait ? wait - 1 : 0)
    if (wait) expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([errMsg, 'close'])
    // The task must count as closed in both cases, even when the constructor threw and there is no
    // underlying socket to ask.
    expect(task.readyState).toBe(3)
    expect(() => task.send('x')).toThrow()
  })
})
