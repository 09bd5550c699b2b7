import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { fetchCustomers, findSuppliers } from './api'
import { numberOf, rowsOf, textOf } from './read'
import type { ApiAnswer } from './request'

// suggestSearch: the type-ahead chooser of a store or supplier filter on a list.
//
//   const { text: storeKw, chosenId: storeId, chosenName: storeName, items, open, loading,
//           onInput, onFocus, pick, clear, close } = suggestSearch(STORE_SUGGEST, load)
//   <input v-model="storeKw" :placeholder="storeName || '输入门店名称'" @input="onInput" @focus="onFocus">
//   rows: items (id, name, contact, phone); a tap runs pick(item); "✕" runs clear()
//
// Destructure the result: templates unwrap only top-level refs. Typing waits 300 ms after the
// last keystroke before asking; focusing asks at once. Editing the text away from the chosen
// name forgets the chosen id (without reloading the list).

export interface Suggestion {
  id: number
  name: string
  contact: string
  phone: string
}

/** Which call a type-ahead asks and which fields it reads from the rows. */
export interface SuggestSource {
  lookup: (text: string) => Promise<ApiAnswer>
  /** answer keys that may hold the rows, first present wins */
  rows: readonly string[]
  name: string
  /** the contact and phone are each the first non-empty of two fields */
  contact: readonly [string, string]
  phone: readonly [string, string]
}

export const STORE_SUGGEST: SuggestSource = {
  lookup: (text) => fetchCustomers(text, ''),
  rows: ['stores', 'list', 'data'],
  name: 'store_name',
  contact: ['contact', 'contact_name'],
  phone: ['phone', 'contact_phone'],
}

export const SUPPLIER_SUGGEST: SuggestSource = {
  lookup: (text) => findSuppliers(text, 1, 30),
  rows: ['suppliers', 'data', 'list'],
  name: 'supplier_name',
  contact: ['contact_name', 'contact'],
  phone: ['contact_phone', 'phone'],
}

export const SUGGEST_WAIT_MS = 300

export interface SuggestSearch {
  /** the text of the box (bind with v-model) */
  text: Ref<string>
  /** the chosen row's id, 0 for none */
  chosenId: Ref<number>
  chosenName: Ref<string>
  items: Ref<Suggestion[]>
  open: Ref<boolean>
  loading: Ref<boolean>
  /** on every input event, after the box's text changed */
  onInput: () => void
  onFocus: () => void
  pick: (item: Suggestion) => void
  clear: () => void
  /** a tap outside the dropdown */
  close: () => void
}

function firstOf(row: Record<string, unknown>, keys: readonly [string, string]): string {
  return textOf(row[keys[0]]) || textOf(row[keys[1]])
}

export function suggestRows(source: SuggestSource, answer: ApiAnswer): Suggestion[] {
  if (answer.success !== true) return []
  return rowsOf(answer, source.rows).map((r) => ({ id: numberOf(r.id), name: textOf(r[source.name]), contact: firstOf(r, source.contact), phone: firstOf(r, source.phone) }))
}

export function suggestSearch(source: SuggestSource, reload: () => unknown): SuggestSearch {
  const timers = usePlatform().timers
  const box = ref('')
  const chosenId = ref(0)
  const chosenName = ref('')
  const items = ref<Suggestion[]>([])
  const open = ref(false)
  const loading = ref(false)
  let timer: number | null = null
  // Only the latest lookup may fill the list; an older answer arriving late is dropped.
  let ticket = 0

  function cancel(): void {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    ticket++
    loading.value = false
  }

  async function lookup(kw: string): Promise<void> {
    const mine = ++ticket
    loading.value = true
    try {
      const answer = await source.lookup(kw)
      if (mine !== ticket) return
      items.value = suggestRows(source, answer)
      open.value = true
    } catch {
      if (mine === ticket) items.value = []
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  function onInput(): void {
    if (chosenId.value && box.value !== chosenName.value) chosenId.value = 0
    cancel()
    const kw = box.value.trim()
    if (!kw) {
      items.value = []
      open.value = false
      return
    }
    timer = timers.setTimeout(() => {
      timer = null
      void lookup(kw)
    }, SUGGEST_WAIT_MS)
  }

  function onFocus(): void {
    cancel()
    void lookup(box.value.trim())
  }

  function pick(item: Suggestion): void {
    cancel()
    chosenId.value = Number(item.id) || 0
    chosenName.value = item.name
    box.value = item.name
    open.value = false
    reload()
  }

  function clear(): void {
    cancel()
    chosenId.value = 0
    chosenName.value = ''
    box.value = ''
    open.value = false
    reload()
  }

  function close(): void {
    cancel()
    open.value = false
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { text: box, chosenId, chosenName, items, open, loading, onInput, onFocus, pick, clear, close }
}
