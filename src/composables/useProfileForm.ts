// The frame the three profile forms (patient, doctor, institution) share: the load that finds a
// filled profile (then read-only) or none (a new one), the way back, and one save at a time
// under the "请稍等..." overlay. Each form keeps its own fields, rules and what follows a save.
import { ref } from 'vue'
import type { CallMode, Result, Success } from '../api/client'
import { navigateBack, switchTab } from '../platform/router'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { TABS } from '../state/routes'

export interface ProfileFormOptions<T> {
  /** Loads the profile; a refusal shows its msg (the form passes the mode through). */
  fetch: (mode: CallMode) => Promise<Result<T | null | undefined>>
  /** Whether an answered record is a profile already filled in. */
  isFilled: (record: T) => boolean
  /** Whether the form stays read-only while there is no profile (someone else's, say). */
  readonlyWhenNone: () => boolean
  /** Takes a filled profile into the form; it gets a deep copy, never the answer itself. */
  apply: (copy: T) => void | Promise<void>
}

/** A deep copy of a loaded record, so the form never edits the answer itself. */
export function copyRecord<T>(r: T): T {
  return JSON.parse(JSON.stringify(r)) as T
}

const SHOW_REFUSAL: CallMode = { refusal: 'toast' }

export function useProfileForm<T>(o: ProfileFormOptions<T>) {
  const readonly = ref(false)
  const isNew = ref(true)

  /** Resolves true once a filled profile is in the form. */
  async function load(): Promise<boolean> {
    const r = await o.fetch(SHOW_REFUSAL)
    if (!r.ok) return false
    isNew.value = true
    readonly.value = o.readonlyWhenNone()
    const record = r.data
    if (!record || !o.isFilled(record)) return false
    isNew.value = false
    readonly.value = true
    await o.apply(copyRecord(record))
    return true
  }

  /** A form never filled leaves for the personal centre; otherwise it goes back. */
  function back(): void {
    if (isNew.value) void switchTab(TABS.my)
    else void navigateBack()
  }

  let saving = false
  /** Runs `work` unless a save is running or the form is read-only; the overlay closes after it. */
  async function guardedSave(work: () => Promise<void>): Promise<void> {
    if (saving || readonly.value) return
    saving = true
    try {
      await work()
    } finally {
      saving = false
      hideLoading()
    }
  }

  /**
   * Sends the profile as an addition or an update (by `isNew`). A refusal shows its msg; a save
   * shows "添加成功！" or "修改成功！" and the form is no longer new. Resolves the answer and
   * whether it added, or null when nothing was saved.
   */
  async function send<B>(save: (adding: boolean, mode: CallMode) => Promise<Result<B>>, toastMs: number): Promise<{ saved: Success<B>; adding: boolean } | null> {
    const adding = isNew.value
    const r = await save(adding, SHOW_REFUSAL)
    hideLoading()
    if (!r.ok) return null
    toast({ title: adding ? '添加成功！' : '修改成功！', icon: 'success', duration: toastMs })
    isNew.value = false
    return { saved: r, adding }
  }

  const wait = (): void => showLoading({ title: '请稍等...', mask: true })

  return { readonly, isNew, load, back, guardedSave, send, wait }
}
