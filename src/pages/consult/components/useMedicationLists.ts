// Editing the four entry lists of a follow-up record: picking from the catalogue (each option
// once), the "其它" dialog for an entry typed by hand, and removal, which frees the option again.
import { computed, reactive, ref, type Ref } from 'vue'
import { toast } from '../../../platform/ui'
import type { MedicationEntry } from '../../../api/consult'
import {
  blankEntry,
  blockOf,
  dialogMessage,
  entryFromOption,
  isOtherOption,
  type DrugOption,
  type EntryLists,
  type ListKind,
  type OptionLists,
} from '../consultForm'

/**
 * Edits the caller's lists in place. An option's disable flag marks it as used: change sets it,
 * delArr clears it.
 */
export function useMedicationLists(lists: EntryLists, options: Ref<OptionLists>, readonly: Ref<boolean>) {
  const openEntry = reactive<Record<ListKind, number | string>>({ 0: '', 1: '', 2: '', 3: '' })
  // The picker's list stays set after it closes: the control reports the pick after closing.
  const sheetKind = ref<ListKind>(0)
  const sheetShow = ref(false)
  const dialog = reactive({ show: false, kind: 0 as ListKind, entry: blankEntry() })

  const optionsOf = (kind: ListKind): DrugOption[] => options.value[kind]

  // Each value is the option's index in its list, as buildOptionLists numbers them, so change can
  // use a picked value directly as an index.
  const sheetActions = computed(() => optionsOf(sheetKind.value).map((o) => ({ name: o.text, disabled: o.disable, value: o.value })))

  function openSheet(kind: ListKind): void {
    if (readonly.value) return
    sheetKind.value = kind
    sheetShow.value = true
  }

  function change(value: number, kind: ListKind): void {
    const option = optionsOf(kind)[value]
    if (!option || option.disable) return
    // Leaves before the disable flag is set, so "其它" can be picked again for further typed
    // entries. After three catalogue rows it sits at value 3.
    if (isOtherOption(option)) {
      dialog.kind = kind
      dialog.entry = blankEntry()
      dialog.show = true
      return
    }
    option.disable = true
    lists[blockOf(kind).key].push(entryFromOption(option, kind))
  }

  function onSheetSelect(action: { value: number }): void {
    sheetShow.value = false
    change(action.value, sheetKind.value)
  }

  function delArr(kind: ListKind, entry: MedicationEntry, index: number): void {
    // Ids are compared as text because an entry's i is a string while an option's id may be a
    // number. A typed entry carries "9999" and frees nothing.
    for (const o of optionsOf(kind)) if (!isOtherOption(o) && String(o.id) === String(entry.i)) o.disable = false
    // The row goes by position, so index must be where entry stands in the list now.
    lists[blockOf(kind).key].splice(index, 1)
  }

  function dialogConfirm(): void {
    const e = dialog.entry
    // Trims the entry itself, so a refused dialog stays open with the trimmed texts.
    for (const k of ['名称', '用量', '不良反应', '注意事项'] as const) e[k] = String(e[k] ?? '').trim()
    const msg = dialogMessage(e, dialog.kind)
    if (msg) {
      toast({ title: msg, icon: 'none' })
      return
    }
    lists[blockOf(dialog.kind).key].push(e)
    dialogClose()
  }

  function dialogClose(): void {
    // A new object, not cleared fields: after a confirm the old one is the row in the list.
    dialog.entry = blankEntry()
    dialog.show = false
  }

  return { openEntry, sheetShow, sheetActions, dialog, openSheet, change, onSheetSelect, delArr, dialogConfirm, dialogClose }
}
