/*
 * Mounts the chat input component and checks what it emits to its page when a user records voice,
 * picks files or types text. The platform modules are mocked, and the hoisted objects rec, up,
 * media, perm and ui both steer what the mocks answer and log what they were asked. Before each
 * test those objects return to their defaults and fake timers are installed, so a test first sets
 * the answers it needs, then mounts, acts and advances the clock by hand. Uploads end in a mocked
 * uploadApi whose reply string the component still has to interpret itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import chatSubmit from '../../src/pages/news/components/chatSubmit.vue'

/**
 * Vitest lifts vi.mock above the imports, so anything the factories touch must be created by
 * vi.hoisted or it would not exist yet. stop reports a duration of 0, so the seconds expected
 * below cannot come from the recorder's answer.
 */
const rec = vi.hoisted(() => ({
  start: vi.fn(async () => {}),
  stop: vi.fn(async () => ({ tempFilePath: 'blob:voice', duration: 0, blob: new Blob() })),
}))
/**
 * answers is a queue with one entry per upload: a string becomes the response body, an Error is
 * thrown. paths logs what was uploaded, in order.
 */
const up = vi.hoisted(() => ({ answers: [] as (string | Error)[], paths: [] as unknown[] }))
/**
 * A non-null video makes chooseVideo reject with that very object.
 */
const media = vi.hoisted(() => ({ images: ['blob:a'] as string[], counts: [] as number[], video: null as null | { errMsg: string } }))
const perm = vi.hoisted(() => ({ state: 0 as 1 | 0 | -1, opened: 0 }))
/**
 * With confirm left true, each dialog is answered with yes, which is why the refusal tests expect
 * the settings to be opened as well.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))

vi.mock('../../src/platform/recorder', () => ({ startRecord: rec.start, stopRecord: rec.stop }))
vi.mock('../../src/platform/permission', () => ({
  microphoneState: async () => perm.state,
  openAppPermissionSettings: () => perm.opened++,
}))
vi.mock('../../src/platform/media', () => ({
  chooseImage: async (o: { count: number }) => {
    media.counts.push(o.count)
    // Cuts the pictures to the requested count, as a real picker would: with three pictures, a
    // count of 9 returns three and a count of 1 returns one.
    return { tempFilePaths: media.images.slice(0, o.count), tempFiles: [] }
  },
  chooseVideo: async () => {
    if (media.video) throw media.video
    return { tempFilePath: 'blob:v', size: 1, name: 'v.mp4' }
  },
  chooseFile: async () => [{ path: 'blob:f', name: '病历.docx', size: 1, type: '', file: null }],
}))
vi.mock('../../src/platform/ui', () => ({
  showLoading: () => {},
  hideLoading: () => {},
  toast: (o: { title: string }) => ui.toasts.push(o.title),
  showModal: async (o: { content: string }) => {
    ui.modals.push(o.content)
    return { confirm: ui.confirm, cancel: !ui.confirm }
  },
}))
// Replaces uploadApi only; the other exports of the module stay real.
vi.mock('../../src/api/request', async (orig) => ({
  ...(await orig<object>()),
  uploadApi: async (o: { filePath: unknown }) => {
    up.paths.push(o.filePath)
    // The path was pushed just before, so the first upload of a test is answered with a link
    // ending in 1.bin. This success is used only while the queue is empty.
    const a = up.answers.shift() ?? JSON.stringify({ code: 0, data: 'http://h/uploads/' + up.paths.length + '.bin' })
    if (a instanceof Error) throw a
    // String answers come back with status 200, so a refusal can be recognised only by its body.
    return { statusCode: 200, data: a, header: {} }
  },
}))

beforeEach(() => {
  vi.useFakeTimers()
  // Changes the hoisted objects in place because the mock factories close over them. The arrays
  // are new each time, so no log runs on into the next test.
  Object.assign(up, { answers: [], paths: [] })
  Object.assign(media, { images: ['blob:a'], counts: [], video: null })
  Object.assign(perm, { state: 0, opened: 0 })
  Object.assign(ui, { toasts: [], modals: [], confirm: true })
  // mockClear drops the recorded calls but keeps the resolving implementations given above.
  rec.start.mockClear()
  rec.stop.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * The microphone state is looked up asynchronously, so the talk button exists only once the
 * promises are flushed.
 */
async function voiceMode() {
  const w = mount(chatSubmit, { attachTo: document.body })
  await w.find('[aria-label="语音输入"]').trigger('click')
  await flushPromises()
  return w
}
const talk = (w: ReturnType<typeof mount>) => w.find('.submit__talk')
const press = (w: ReturnType<typeof mount>, pageY = 500) => talk(w).trigger('pointerdown', { pageY, pointerId: 1 })
/**
 * An event that was not emitted has no entry at all; the empty list lets tests compare "nothing
 * sent" with [].
 */
const inputs = (w: ReturnType<typeof mount>) => (w.emitted('inputs') ?? []).map((e) => e[0] as { type: number })

describe('hold to talk', () => {
  // Time is given in whole seconds: 7,300 ms becomes 7 and 400 ms becomes 0. A press shorter than
  // a second is still sent.
  it.each([
    ['released after 7 s', 7_300, 7],
    ['released within the first second', 400, 0],
  ])('%s sends a voice message of %s s', async (_n, ms, seconds) => {
    const w = await voiceMode()
    await press(w)
    await vi.advanceTimersByTimeAsync(ms)
    await talk(w).trigger('pointerup')
    await flushPromises()
    expect(inputs(w)).toEqual([{ message: 'http://h/uploads/1.bin', type: 3, time: seconds, name: '' }])
    expect(w.find('.submit__overlay').exists()).toBe(false)
  })

  it('ends by itself at 60 s and sends 60; lifting the finger later sends nothing more', async () => {
    const w = await voiceMode()
    await press(w)
    // Runs 15 s past the limit with the finger still down. The overlay must be gone before
    // pointerup, and the message must say 60, not 75.
    await vi.advanceTimersByTimeAsync(75_000)
    expect(w.find('.submit__overlay').exists()).toBe(false)
    await talk(w).trigger('pointerup')
    await flushPromises()
    expect(inputs(w)).toEqual([{ message: 'http://h/uploads/1.bin', type: 3, time: 60, name: '' }])
    expect(rec.stop).toHaveBeenCalledTimes(1)
  })

  it('sliding 120 px up and releasing sends nothing; moving back down does not bring it back', async () => {
    const w = await voiceMode()
    await press(w, 500)
    await vi.advanceTimersByTimeAsync(2_000)
    // pageY shrinks upwards, so 500 to 380 is a slide of 120 px. The take is cancelled on the move
    // itself, before any release.
    await talk(w).trigger('pointermove', { pageY: 380 })
    expect(w.find('.submit__overlay').exists()).toBe(false)
    await talk(w).trigger('pointermove', { pageY: 500 })
    await talk(w).trigger('pointerup')
    await flushPromises()
    expect(inputs(w)).toEqual([])
    // The cancelled recording is not even uploaded.
    expect(up.paths).toEqual([])
  })

  it('a microphone the browser refuses ends the take with the permission dialog', async () => {
    // Rejects the next start only, with the error name browsers use for a denied microphone.
    // perm.state is still 0, so voice mode opens and the refusal appears only on pressing.
    rec.start.mockRejectedValueOnce({ name: 'NotAllowedError' })
    const w = await voiceMode()
    await press(w)
    await flushPromises()
    expect(ui.modals).toEqual(['您已拒绝使用麦克风，是否前往授权'])
    expect(perm.opened).toBe(1)
    expect(w.find('.submit__overlay').exists()).toBe(false)
    await talk(w).trigger('pointerup')
    await flushPromises()
    expect(inputs(w)).toEqual([])
  })

  it('a microphone refused for good keeps text mode and offers the settings', async () => {
    // Here the refusal is known before recording, so the switch to voice mode itself is stopped
    // and the recorder is not started.
    perm.state = -1
    const w = mount(chatSubmit)
    await w.find('[aria-label="语音输入"]').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual(['您已拒绝使用麦克风，是否前往授权'])
    expect(w.find('.submit__talk').exists()).toBe(false)
    expect(perm.opened).toBe(1)
    expect(rec.start).not.toHaveBeenCalled()
  })
})

describe('files', () => {
  it('three album pictures give three messages; the camera asks for one', async () => {
    media.images = ['blob:a', 'blob:b', 'blob:c']
    const w = mount(chatSubmit)
    await w.find('[aria-label="更多"]').trigger('click')
    // Actions are found by position: 0 is the album, 1 the camera, 2 the video and 3 the file.
    // Reordering the panel breaks these tests.
    await w.findAll('.submit__action')[0].trigger('click')
    await flushPromises()
    expect(inputs(w).map((e) => e.type)).toEqual([2, 2, 2])
    expect(up.paths).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(w.find('.submit__panel').exists()).toBe(false)
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.submit__action')[1].trigger('click')
    await flushPromises()
    expect(media.counts).toEqual([9, 1])
  })

  // A refusal shows the backend's own msg; a body that cannot be parsed and a thrown request both
  // fall back to the general upload text.
  it.each([
    ['a refusal', JSON.stringify({ code: 1, msg: '文件类型不支持' }), '文件类型不支持'],
    ['a non-JSON answer', '<html>413</html>', '上传文件失败！'],
    ['no answer', new Error('offline'), '上传文件失败！'],
  ])('%s sends nothing, says why and hands the file back to be sent again', async (_n, answer, text) => {
    up.answers = [answer]
    const w = mount(chatSubmit)
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.submit__action')[3].trigger('click')
    await flushPromises()
    expect(inputs(w)).toEqual([])
    expect(ui.toasts).toEqual([text])
    // Carries the local path under file, since no uploaded link exists. The outer list holds the
    // calls, the inner one the arguments of a call.
    expect(w.emitted('unsent')).toEqual([[{ file: 'blob:f', type: 5, time: 0, name: '病历.docx' }]])
  })

  it('a Word file goes out with its own name; a too long video is refused with a message', async () => {
    const w = mount(chatSubmit)
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.submit__action')[3].trigger('click')
    await flushPromises()
    expect(inputs(w)).toEqual([{ message: 'http://h/uploads/1.bin', type: 5, time: 0, name: '病历.docx' }])
    media.video = { errMsg: 'chooseVideo:fail too long' }
    // Keeps the expected log out of the test output and records it. beforeEach does not undo this
    // spy, so it is restored at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.submit__action')[2].trigger('click')
    await flushPromises()
    expect(log).toHaveBeenCalledWith('选择视频失败:', media.video)
    expect(ui.toasts).toEqual(['视频时长不能超过600秒'])
    log.mockRestore()
  })
})

describe('text, panels and height', () => {
  it('keeps the text until the page accepts it; reports its height after each change', async () => {
    const w = mount(chatSubmit, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(10)
    const heights = () => (w.emitted('heights') ?? []).length
    expect(heights()).toBe(1)
    await w.find('input').setValue('你好')
    await w.find('.submit__send').trigger('click')
    expect(inputs(w)).toEqual([{ message: '你好', type: 1, time: 0, name: '' }])
    // Sending leaves the input alone; only the page's call to colseWord empties it, so a message
    // the page turns down is not lost.
    expect((w.find('input').element as HTMLInputElement).value).toBe('你好')
    ;(w.vm as unknown as { colseWord: () => void }).colseWord()
    await vi.advanceTimersByTimeAsync(0)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    // Opening the panel from voice mode returns to text mode.
    await w.find('[aria-label="语音输入"]').trigger('click')
    await flushPromises()
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.find('input').exists()).toBe(true)
    expect(w.find('.submit__panel').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    // Counted from mounting: one report by the first 10 ms and two more from all the steps since.
    expect(heights()).toBe(3)
  })
})
