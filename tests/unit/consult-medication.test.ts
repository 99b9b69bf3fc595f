/*
 * Drives the medication list editor through picking, typing, confirming and removing, using the
 * real option and list builders and replacing only the toast. Each test makes its own reactive
 * lists and options through editor(), which the editor changes in place, so results are read from
 * those same objects. The toast texts gather in one array that is not emptied between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import type { DrugItem } from '../../src/api/consult'

/**
 * vitest moves vi.mock above the other statements, so the array its factory uses has to be created
 * by vi.hoisted.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('../../src/platform/ui', () => ({ toast: (o: { title: string }) => ui.toasts.push(o.title) }))

const { buildOptionLists, emptyLists } = await import('../../src/pages/consult/consultForm')
const { useMedicationLists } = await import('../../src/pages/consult/components/useMedicationLists')

const drugs: DrugItem[] = [
  { id: '11', type: '0', drug: '多巴丝肼', dosage: '125mg', response: '恶心', remark: '饭前' },
  { id: '12', type: '0', drug: '普拉克索', dosage: '0.25mg', response: '嗜睡', remark: '' },
] as DrugItem[]

function editor(readonly = false) {
  const lists = reactive(emptyLists())
  const options = ref(buildOptionLists(drugs))
  return { lists, options, e: useMedicationLists(lists, options, ref(readonly)) }
}

describe('editing the medication lists', () => {
  it('takes each catalogue option once and frees it again when its entry is removed', () => {
    const { lists, options, e } = editor()
    e.openSheet(0)
    e.onSheetSelect({ value: 1 })
    // Value 1 of kind 0 is 普拉克索, already added through the sheet. The second pick must neither add
    // a row nor release the option.
    e.change(1, 0) // the same drug again: already taken
    expect(lists.parkinson.map((x) => x.名称)).toEqual(['普拉克索'])
    expect(options.value[0].map((o) => o.disable)).toEqual([false, true, false])
    e.delArr(0, lists.parkinson[0], 0)
    expect(lists.parkinson).toEqual([])
    expect(options.value[0][1].disable).toBe(false)
  })

  it('"其它" opens the dialog; a refused entry stays in it, a complete one is added trimmed', () => {
    const { lists, e } = editor()
    e.change(2, 0)
    expect(e.dialog.show).toBe(true)
    Object.assign(e.dialog.entry, { 名称: ' 自备药 ', 用量: '1片', 不良反应: '' })
    // 注意事项 is still blank, and it is checked before the equally empty 不良反应, hence this message.
    e.dialogConfirm()
    expect(ui.toasts.at(-1)).toBe('请填写注意事项')
    expect(lists.parkinson).toEqual([])
    Object.assign(e.dialog.entry, { 不良反应: '无', 注意事项: '睡前' })
    e.dialogConfirm()
    expect(lists.parkinson.map((x) => x.名称)).toEqual(['自备药'])
    expect(e.dialog.show).toBe(false)
    expect(e.dialog.entry.名称).toBe('')
  })

  it('opens no picker on a read-only record', () => {
    const { e } = editor(true)
    e.openSheet(0)
    expect(e.sheetShow.value).toBe(false)
  })
})
