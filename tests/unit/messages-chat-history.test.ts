/*
 * Checks useChatHistory, unsentChatStore and usePageInterval through what they return, with no
 * server behind them. In many history tests a call to reload or loadOlder parks its request in a
 * queue and the test resolves it by hand, which lets it choose the order in which answers land.
 * Stored messages arrive newest first and are shown oldest first, with the user's own unsettled
 * rows after them. The interval tests mount a small component with a made-up page object, fire its
 * hooks by name and move fake time forward.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { newClientKey, unsentChatStore, useChatHistory, type ChatRow } from '../../src/composables/useChatHistory'
import { usePageInterval } from '../../src/composables/usePageInterval'
import { labelPage } from '../../src/pages/news/chatContent'
import { PAGE_KEY } from '../../src/platform/page'
import type { Result } from '../../src/api/client'
import type { ChatMessage } from '../../src/api/chat'

const ME = '3'
const PEER = '4'
/**
 * The createTime is the same for each message, so under the fixed clock of chat() a label depends
 * on the row's place in the answer, not on its age.
 */
const msg = (id: number, uid = PEER, content = 'm' + id): ChatMessage => ({ id: String(id), uid, content, createTime: '2026-12-31 10:00:00' })
/** The messages from `from` down to `to`, newest first, as the backend answers. */
const run = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => msg(from - i))
/**
 * `count` is the backend's total and not the length of `data`: three rows with a count of 7 mean
 * that older pages remain.
 */
const answer = (data: ChatMessage[], count: number): Result<ChatMessage[]> => ({ ok: true, data, body: { code: 0, data, count } })

/**
 * The key is made from the message id alone, so message 7 is `m7` in whichever answer brings it.
 */
const read = (m: ChatMessage, label: string): ChatRow => ({
  key: 'm' + m.id,
  uid: String(m.uid),
  type: 1,
  content: String(m.content),
  media: null,
  time: '',
  fileName: '',
  label,
  uavatar: '',
})

/** A history over a fake backend whose answers the test hands out one by one. */
function chat(size = 3) {
  // Requests still waiting for an answer, in the order they were asked.
  const asked: { page: number; resolve: (b: Result<ChatMessage[]>) => void }[] = []
  const history = useChatHistory({
    size,
    read,
    label: labelPage,
    own: () => ME,
    // A minute after the messages: only the last row of each answer is labelled.
    now: () => new Date(2026, 11, 31, 10, 1).valueOf(),
    // The promise executor runs synchronously, so a request is in `asked` as soon as fetch is
    // called and stays pending until a test resolves it.
    fetch: (page) => new Promise((resolve) => asked.push({ page, resolve })),
  })
  // Answers the oldest waiting request. The two awaited microtask turns let the history take the
  // answer in before the test looks at its rows. With nothing waiting, the shift gives undefined
  // and the call throws.
  const answerNext = async (b: Result<ChatMessage[]>) => {
    asked.shift()!.resolve(b)
    await Promise.resolve()
    await Promise.resolve()
  }
  const contents = () => history.rows.value.map((r) => r.content)
  return { history, asked, answerNext, contents }
}

/**
 * Builds an own row as it looks while being sent. Its clientKey follows from the row key, `l1`
 * giving `key-l1`, so a test can make a stored message that carries the same key.
 */
const local = (key: string, payload: string) => ({ key, uid: ME, type: 1, content: payload, media: null, time: '', fileName: '', label: '', uavatar: '', status: 'sending' as const, payload, clientKey: 'key-' + key })

describe('chat history', () => {
  it('shows pages oldest first, puts older pages in front, skips a row that shifted in twice, and stops at the total', async () => {
    const { history, asked, answerNext, contents } = chat()
    void history.reload()
    await answerNext(answer(run(7, 5), 7))
    expect(contents()).toEqual(['m5', 'm6', 'm7'])
    // The slice copies the array but holds the same row objects, which the identity check further
    // down needs.
    const newest = history.rows.value.slice()
    void history.loadOlder()
    // Message 8 arrived in between: page 2 now starts with 5, already shown.
    await answerNext(answer(run(5, 3), 8))
    expect(contents()).toEqual(['m3', 'm4', 'm5', 'm6', 'm7'])
    // The rows shown before are the same objects: a keyed view redraws only the new ones.
    expect(history.rows.value.slice(2)).toEqual(newest)
    // toEqual would also accept rebuilt rows with equal fields; toBe proves that they are the same
    // objects.
    history.rows.value.slice(2).forEach((r, i) => expect(r).toBe(newest[i]))
    expect(history.blocks.value).toHaveLength(2)
    void history.loadOlder()
    // Page 3 brings the last two of 8 messages. Message 8 itself was never loaded, so seven rows
    // are shown against a total of 8, and the history must still count as finished.
    await answerNext(answer(run(2, 1), 8))
    expect(history.finished.value).toBe(true)
    // At the end loadOlder answers false without sending a request, which the empty queue
    // confirms.
    expect(await history.loadOlder()).toBe(false)
    expect(asked).toHaveLength(0)
  })

  it('drops an older page that lands after a poll, and a failed page changes nothing', async () => {
    const { history, answerNext, contents, asked } = chat()
    void history.reload()
    await answerNext(answer(run(7, 5), 7))
    void history.loadOlder()
    expect(history.loadingOlder.value).toBe(true)
    // A reload overtakes the older page in flight: the loading flag falls at once, not when the
    // late answer lands.
    void history.reload()
    expect(history.loadingOlder.value).toBe(false)
    // Emptying the queue by hand allows the two requests to be answered in reverse, the poll first
    // and the older page second.
    const [older, poll] = asked.splice(0)
    poll.resolve(answer(run(8, 6), 8))
    await Promise.resolve()
    await Promise.resolve()
    older.resolve(answer(run(5, 3), 8))
    await Promise.resolve()
    await Promise.resolve()
    // The poll replaced the list by its own page, so 5 is gone too. Had the late page been merged,
    // 3 to 5 would stand in front.
    expect(contents()).toEqual(['m6', 'm7', 'm8'])
    void history.reload()
    // Both kinds of failure are tried, a refusal by the backend and no connection, and neither may
    // clear the rows.
    await answerNext({ ok: false, kind: 'refused', msg: 'busy' })
    void history.reload()
    await answerNext({ ok: false, kind: 'offline', msg: '' })
    expect(contents()).toEqual(['m6', 'm7', 'm8'])
  })

  it('a poll keeps the row objects of the messages it brings again as they were, and renews one whose label moved', async () => {
    const { history, answerNext } = chat()
    void history.reload()
    await answerNext(answer(run(7, 5), 7))
    // `before` holds 5, 6, 7 and the next list holds 6, 7, 8, so index 0 of the new list is
    // compared with index 1 of the old one.
    const before = history.rows.value.slice()
    void history.reload()
    await answerNext(answer(run(8, 6), 8))
    // 6 is now the last row of the answer and takes a label; 7 reads as before.
    expect(history.rows.value[0]).not.toBe(before[1])
    expect(history.rows.value[0].label).toBe('2026-12-31 10:00:00')
    expect(history.rows.value[1]).toBe(before[2])
  })

  it('an own row stays until the backend has it: a sent one gives way to the stored one in the next poll asked after it', async () => {
    const { history, answerNext, contents, asked } = chat()
    void history.reload()
    await answerNext(answer(run(7, 5), 7))
    const row = history.addLocal(local('l1', 'hello'))
    expect(contents()).toEqual(['m5', 'm6', 'm7', 'hello'])
    // A poll asked before the send was accepted, answered without it: the row stays.
    void history.reload()
    // The status changes while the poll is still in flight. That poll was asked too early to tell
    // whether the message was stored, so its answer may not remove the row.
    history.updateLocal(row.key, { status: 'sent' })
    await answerNext(answer(run(7, 5), 7))
    expect(contents()).toEqual(['m5', 'm6', 'm7', 'hello'])
    void history.reload()
    // This poll was asked after the row became sent. The stored message carries no clientKey, so
    // the row is settled without one, and `hello` is shown once.
    await answerNext(answer([msg(8, ME, 'hello'), ...run(7, 6)], 8))
    expect(contents()).toEqual(['m6', 'm7', 'hello'])
    expect(history.local.value).toHaveLength(0)
    expect(asked).toHaveLength(0)
  })

  it('a failed row stays through polls; it leaves only when its message turns up stored (a lost answer), never for an older twin', async () => {
    const { history, answerNext, contents } = chat()
    void history.reload()
    // The stored twin is there before the local row is added, so its equal text must not count as
    // proof that the new row arrived.
    await answerNext(answer([msg(7, ME, '好的'), ...run(6, 5)], 7))
    const twin = history.addLocal(local('l1', '好的'))
    history.updateLocal(twin.key, { status: 'failed' })
    const other = history.addLocal(local('l2', '明天复诊'))
    history.updateLocal(other.key, { status: 'failed' })
    void history.reload()
    await answerNext(answer([msg(7, ME, '好的'), ...run(6, 5)], 7))
    expect(history.local.value.map((r) => [r.content, r.status])).toEqual([
      ['好的', 'failed'],
      ['明天复诊', 'failed'],
    ])
    // The backend kept 明天复诊 although its answer never came.
    void history.reload()
    await answerNext(answer([msg(8, ME, '明天复诊'), msg(7, ME, '好的'), msg(6)], 8))
    // The last entry is the failed local row, shown after the stored ones; the 好的 before it is
    // message 7.
    expect(contents()).toEqual(['m6', '好的', '明天复诊', '好的'])
    expect(history.local.value.map((r) => r.key)).toEqual(['l1'])
  })
})

describe('own rows settled by their key', () => {
  // Without a key the property is left out altogether, not set to undefined.
  const keyed = (id: number, content: string, clientKey?: string): ChatMessage => ({ ...msg(id, ME, content), ...(clientKey ? { clientKey } : {}) })

  it('a row kept from an earlier visit leaves when the first answer holds its key, and only then', async () => {
    const h = useChatHistory({
      size: 3,
      read,
      label: labelPage,
      own: () => ME,
      // 好的 was kept under its key; 明天复诊 only has an older twin without a key; 几点 was sent
      // from elsewhere under another key; the peer's row carries 吃药's key by chance.
      fetch: () =>
        Promise.resolve(
          answer([keyed(9, '好的', 'key-k1'), keyed(8, '明天复诊'), keyed(7, '几点', 'key-other'), { ...msg(6, PEER, '吃药'), clientKey: 'key-k4' }], 9),
        ),
    })
    // The loop gives the rows the clientKeys `key-k1` to `key-k4`; `restored` marks them as kept
    // from an earlier visit.
    for (const [key, text] of [
      ['k1', '好的'],
      ['k2', '明天复诊'],
      ['k3', '几点'],
      ['k4', '吃药'],
    ])
      h.addLocal({ ...local(key, text), status: 'failed' }, { restored: true })
    await h.reload()
    // A match takes the key and the own uid together. The key of k4 is in the answer, but on a
    // message of the peer, so k4 stays.
    expect(h.local.value.map((r) => r.key)).toEqual(['k2', 'k3', 'k4'])
  })

  it('a row whose answer was lost leaves in whichever answer shows its key, even one asked before the send', async () => {
    const { history, answerNext } = chat()
    void history.reload()
    await answerNext(answer(run(7, 5), 7))
    // A poll goes out, then the message: it is stored before the poll is answered, its own answer is lost.
    void history.reload()
    const row = history.addLocal(local('l1', '收到'))
    history.updateLocal(row.key, { status: 'failed' })
    // Asked before the send, this poll could not settle the row by its timing; the key on message
    // 8 does.
    await answerNext(answer([keyed(8, '收到', 'key-l1'), ...run(7, 6)], 8))
    expect(history.local.value).toHaveLength(0)
    expect(history.rows.value.filter((r) => r.content === '收到')).toHaveLength(1)
  })

  it('the kept rows keep their key across visits; a row kept without one gets one', () => {
    // The store files its rows under the name this function returns, here `3>4`.
    const store = unsentChatStore(() => ME + '>' + PEER)
    const h = useChatHistory({ read, label: labelPage, own: () => ME, fetch: () => Promise.resolve({ ok: false, kind: 'offline', msg: '' }), onLocalChange: store.save })
    h.addLocal({ ...local('l1', '好的'), status: 'failed' })
    expect(store.load().map((r) => r.clientKey)).toEqual(['key-l1'])
    // Overwrites the saved entry with a row that has no clientKey, so load has to supply one.
    localStorage.setItem('chatUnsent', JSON.stringify({ [ME + '>' + PEER]: [{ type: 1, content: '旧的', payload: '旧的' }] }))
    const [old] = store.load()
    expect(old.clientKey).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(newClientKey()).not.toBe(newClientKey())
  })
})

describe('kept own rows', () => {
  it('a row kept from an earlier visit survives the first answer, even beside a stored twin, and tells every change', async () => {
    const seen: string[][] = []
    const h2 = useChatHistory({
      size: 3,
      read,
      label: labelPage,
      own: () => ME,
      // Each reload gets the same answer, with a keyless twin of the kept row, so only the row's
      // status can make the outcomes differ.
      fetch: () => Promise.resolve(answer([msg(7, ME, '好的'), ...run(6, 5)], 7)),
      onLocalChange: (rows) => seen.push(rows.map((r) => r.status)),
    })
    h2.addLocal({ ...local('k1', '好的'), status: 'failed' }, { restored: true })
    await h2.reload()
    expect(h2.local.value.map((r) => r.status)).toEqual(['failed'])
    h2.updateLocal('k1', { status: 'sending' })
    h2.updateLocal('k1', { status: 'sent' })
    await h2.reload()
    // Once the row has been sent, the stored twin that left it alone before now settles it.
    expect(h2.local.value).toHaveLength(0)
    // Four changes are told: the adding, two status updates and the removal. The first reload
    // changed no local row and told nothing.
    expect(seen).toEqual([['failed'], ['sending'], ['sent'], []])
  })
})

describe('page interval', () => {
  // Mounts a component because usePageInterval is called in setup, where it can inject the page.
  // `fire` copies the hook set first, so a callback that removes itself does not disturb the loop.
  function onPage(fn: () => void, ms: number) {
    const hooks = Object.fromEntries(['load', 'show', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'titleButtonTap'].map((n) => [n, new Set<() => void>()]))
    const fire = (name: string) => [...hooks[name]].forEach((f) => f())
    let timer!: ReturnType<typeof usePageInterval>
    const w = mount(
      defineComponent({
        setup() {
          timer = usePageInterval(fn, ms, { runOnShow: true })
          return () => h('div')
        },
      }),
      { global: { provide: { [PAGE_KEY as symbol]: { hooks, loaded: false, query: {} } } } },
    )
    return { timer, fire, w }
  }

  it('rests while the page is hidden, runs at once on show and keeps its beat, and ends with the page', () => {
    vi.useFakeTimers()
    try {
      const tick = vi.fn()
      const { timer, fire } = onPage(tick, 1000)
      timer.start()
      // The ticks fall at 1000 and 2000 ms; start itself runs nothing.
      vi.advanceTimersByTime(2500)
      expect(tick).toHaveBeenCalledTimes(2)
      fire('hide')
      vi.advanceTimersByTime(5000)
      expect(tick).toHaveBeenCalledTimes(2)
      fire('show')
      expect(tick).toHaveBeenCalledTimes(3)
      vi.advanceTimersByTime(1000)
      expect(tick).toHaveBeenCalledTimes(4)
      // Starting again puts the next tick a whole interval away.
      vi.advanceTimersByTime(600)
      timer.start()
      // By now 1200 ms have passed since the last tick but only 600 since the restart, so the
      // count stays at 4.
      vi.advanceTimersByTime(600)
      expect(tick).toHaveBeenCalledTimes(4)
      // After unload neither a show nor an explicit start may bring the timer back.
      fire('unload')
      fire('show')
      timer.start()
      vi.advanceTimersByTime(5000)
      expect(tick).toHaveBeenCalledTimes(4)
    } finally {
      // Runs even when an assertion fails; otherwise the fake clock would leak into later tests.
      vi.useRealTimers()
    }
  })

  it('a stopped interval stays stopped when the page shows again; unmounting clears it', () => {
    vi.useFakeTimers()
    try {
      const tick = vi.fn()
      const { timer, fire, w } = onPage(tick, 1000)
      timer.start()
      timer.stop()
      // Show resumes only an interval that was running, so stop has to outlast a hide and show.
      fire('hide')
      fire('show')
      vi.advanceTimersByTime(3000)
      expect(tick).not.toHaveBeenCalled()
      timer.start()
      // No unload hook is fired here: unmounting the component must be enough to clear the timer.
      w.unmount()
      vi.advanceTimersByTime(3000)
      expect(tick).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
