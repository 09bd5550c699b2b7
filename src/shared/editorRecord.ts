import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { navigation } from './navigation'
import { onPageHide, onPageShow } from './pageEvents'
import type { OrderLine } from './api'
import { BACK_DELAY, useBackAfterSave } from './pageHelpers'
import { numberOf, recordOf, rowsOf } from './read'
import { errorMessage, toast, type ApiAnswer } from './request'

// useEditorRecord: the one rule of every editor page (and editor sheet). An editor knows whether
// its record is new, loading, loaded or failed to load; it never saves over a record it did not
// load; a second tap while a save runs sends nothing; and after a successful save that leaves the
// page it stays locked until it has gone back.
//
//   const editor = useEditorRecord()
//   onPageLoad(async (q) => {
//     if (!q.id) return                                    // state stays 'new'
//     const goods = await editor.load(() => fetchGoods(q.id), (a) => recordOf<Goods>(a.data))
//     if (goods) Object.assign(form, formFromGoods(goods))  // null: failed, "加载失败" (or the answer's message) toasted
//   })
//   async function save() {
//     await editor.save(async () => {
//       const a = await saveGoods(body)
//       if (a.success !== true) return toast(a.message || '保存失败'), false
//       toast('保存成功')
//       return true                                        // saved: locks, then goes back after the delay
//     }, { back: BACK_DELAY.goodsSave })                   // no `back`: the editor stays open (and unlocks)
//   }
//   <p v-if="editor.state.value === 'failed'" role="alert">{{ editor.failText.value }}</p>
//   <button :disabled="editor.locked.value" @click="save">保存</button>
//
// - `save` runs only while the record is 'new' or 'loaded' and no save runs; on a failed record it
//   toasts the failure again and sends nothing. A save that throws toasts its message, else "保存失败".
// - `leave(delay)` locks the editor and goes back after the delay (an order that may not be edited).
// - `loadDocument(fetch, { auditedText })` loads an order document to edit (the answer's `order` and
//   its `items`); an audited one (status 2) shows `auditedText` and the editor leaves.
// - The timed return is dropped when another page comes on top (useBackAfterSave); when this page is
//   shown again it goes back at once instead of staying locked for good.
// - `loaded()` / `fail(message)` set the state where the record comes from elsewhere (the customer
//   form opens on the record its page loaded).

export type EditorState = 'new' | 'loading' | 'loaded' | 'failed'

export interface EditorRecord {
  state: Ref<EditorState>
  /** The failure shown: the answer's message, else "加载失败". */
  failText: Ref<string>
  /** A save is running. */
  saving: Ref<boolean>
  /** Saved (or refused for editing): the editor is going back. */
  leaving: Ref<boolean>
  /** Nothing may be saved: loading, failed, saving or leaving. */
  locked: ComputedRef<boolean>
  /**
   * Loads the record; its value (from a good answer), or null after a failure. A refusal shows the
   * answer's message, else `refusedText` (default "加载失败"); a failed call its message, else "加载失败".
   */
  load<T>(fetch: () => Promise<ApiAnswer>, read: (answer: ApiAnswer) => T | null | undefined, options?: { refusedText?: string }): Promise<T | null>
  /**
   * An order document to edit: the answer's `order` with its `items`. An audited one (status 2) may
   * not be edited: `auditedText` shows and the editor goes back after BACK_DELAY.auditedOrderLeave.
   */
  loadDocument<O extends object>(
    fetch: () => Promise<ApiAnswer>,
    options: { auditedText: string; refusedText?: string },
  ): Promise<{ order: O; items: OrderLine[] } | null>
  loaded(): void
  fail(message?: string): void
  /** Runs the save under the guard; resolves whether it saved (false when it did not run). */
  save(run: () => Promise<boolean>, options?: { back?: number; go?: () => unknown; failText?: string }): Promise<boolean>
  /** Locks the editor and goes back after `delayMs` (0: at once). */
  leave(delayMs: number, go?: () => unknown): void
}

export function useEditorRecord(initial: EditorState = 'new'): EditorRecord {
  const backAfterSave = useBackAfterSave()
  const state = ref<EditorState>(initial)
  const failText = ref('')
  const saving = ref(false)
  const leaving = ref(false)
  const locked = computed(() => saving.value || leaving.value || state.value === 'loading' || state.value === 'failed')
  /** The return still owed: set while leaving until it has run. */
  let pendingGo: (() => unknown) | null = null
  let cancelled = false

  function fail(message?: string): void {
    state.value = 'failed'
    failText.value = message || '加载失败'
    toast(failText.value)
  }

  function loaded(): void {
    state.value = 'loaded'
    failText.value = ''
  }

  async function load<T>(
    fetch: () => Promise<ApiAnswer>,
    read: (answer: ApiAnswer) => T | null | undefined,
    options: { refusedText?: string } = {},
  ): Promise<T | null> {
    state.value = 'loading'
    let answer: ApiAnswer
    try {
      answer = await fetch()
    } catch (e) {
      fail(errorMessage(e))
      return null
    }
    const found = answer && answer.success === true ? read(answer) : null
    if (found === null || found === undefined) {
      fail(answer?.message ? String(answer.message) : options.refusedText)
      return null
    }
    loaded()
    return found
  }

  async function loadDocument<O extends object>(
    fetch: () => Promise<ApiAnswer>,
    options: { auditedText: string; refusedText?: string },
  ): Promise<{ order: O; items: OrderLine[] } | null> {
    const found = await load(
      fetch,
      (a) => {
        const order = recordOf<O>(a.order)
        return order && { order, items: rowsOf<OrderLine>(a, 'items') }
      },
      { refusedText: options.refusedText },
    )
    if (!found) return null
    if (numberOf((found.order as Record<string, unknown>).status) === 2) {
      toast(options.auditedText)
      leave(BACK_DELAY.auditedOrderLeave)
      return null
    }
    return found
  }

  function goNow(): void {
    const go = pendingGo
    pendingGo = null
    cancelled = false
    if (go) void go()
  }

  function leave(delayMs: number, go: () => unknown = () => navigation.goBack()): void {
    leaving.value = true
    pendingGo = go
    cancelled = false
    if (delayMs <= 0) return goNow()
    // Asked while another page is on top: the return is owed on the next show.
    if (!backAfterSave(delayMs, goNow)) cancelled = true
  }

  async function save(run: () => Promise<boolean>, options: { back?: number; go?: () => unknown; failText?: string } = {}): Promise<boolean> {
    if (locked.value) {
      if (state.value === 'failed' && !saving.value && !leaving.value) toast(failText.value)
      return false
    }
    saving.value = true
    let saved = false
    try {
      saved = (await run()) === true
    } catch (e) {
      toast(errorMessage(e) || options.failText || '保存失败')
    }
    if (saved && options.back !== undefined) leave(options.back, options.go)
    saving.value = false
    return saved
  }

  // useBackAfterSave drops its wait when the page is hidden; the return is then owed on the next show.
  onPageHide(() => {
    if (pendingGo) cancelled = true
  })
  onPageShow(() => {
    if (cancelled && pendingGo) goNow()
  })

  return { state, failText, saving, leaving, locked, load, loadDocument, loaded, fail, save, leave }
}
