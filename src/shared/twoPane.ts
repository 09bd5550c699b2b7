import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { navigation, routeUrl } from './navigation'
import { onPageLoad, onPageShow } from './pageEvents'
import { errorMessage, toast, type ApiAnswer } from './request'
import { isWideScreen, refreshWideScreen } from './wide'

// twoPaneList: a list page that shows the chosen record beside the list on a wide screen
// (at least 600 px) and opens the record's own page on a narrow one.
//
// The list page:
//   const pane = twoPaneList({ route: '/pages/ship/detail', reload: load, reloadPaneOnShow: true })
//   <TwoPaneList :pane="pane" :detail="ShipDetail" icon="🚚" hint="点击左侧发货单查看详情" @reachBottom="loadMore">
//     <template #header><PageHeader /> …what stands above both panes…</template>
//     …filters and rows: @click="pane.open(row.id)", :class="{ on: pane.isCurrent(row.id) }"…
//     <template #foot>…bottom bar, floating "＋" (pinned to the left pane on a wide screen)…</template>
//   </TwoPaneList>
// On every show it reads the window width again, reloads the list and, with `reloadPaneOnShow`,
// the embedded record. Do not also call reloadOnShow for the same load.
//
// The embedded record component (also a page of its own) shows its record with useShownRecord,
// which keeps the record rule: it acts only on the record it shows.
//   const props = withDefaults(defineProps<EmbedProps>(), { embed: false, embedId: 0, embedOrderNo: '' })
//   const emit = defineEmits<{ deleted: []; changed: [] }>()
//   const { id, record, state, failText, reload } = useShownRecord(props, {
//     fetch: (id) => fetchDeliveryOrder(id),
//     read: (a) => { const order = recordOf<DeliveryOrder>(a.order); return order && { order, items: rowsOf(a, 'items') } },
//     reloadOnShow: true,
//   })
//   defineExpose({ reload })                  // the list calls it on show (EmbeddedRecord)
//   <p v-if="state === 'failed'" role="alert">{{ failText }}</p>
//   <template v-if="record">…the record and its action bar, acting on `id`…</template>
//   <PageHeader v-if="!embed" />; after a delete: embed ? emit('deleted') : backAfterSave(BACK_DELAY.recordDelete)
// When the shown id changes the old record (and so every action drawn from it) goes at once, before
// the new load; a failed or refused load shows its message, else "加载失败", and no record; an
// answer for an id that is no longer shown is dropped. A reload of the record shown whose call
// fails only toasts and keeps it (the same record); a refusal takes it away. `idOf` reads the id
// as the page means it (e.g. a whole number, 0 for none). `useEmbeddedRecord` alone only says
// when to load which id (the embedded editors use it with `editor: true`).

export type RecordId = number | string

/** The inputs of a record component that a list can embed. */
export interface EmbedProps {
  embed?: boolean
  /** the record to show; 0 for none (the note editor: a new note) */
  embedId?: RecordId
  /** the purchase-order detail only: the order number beside the id */
  embedOrderNo?: string
}

/** What an embedded record component exposes (`defineExpose({ reload })`) to its list. */
export interface EmbeddedRecord {
  reload(): unknown
}

/**
 * The events an embedded record tells its list:
 * `deleted` empties the pane and reloads the list; `changed` and `saved` reload the list; `back` closes the pane.
 */
export type PaneEvent = 'deleted' | 'changed' | 'saved' | 'back'

export interface TwoPaneOptions {
  /** The record page opened on a narrow screen, e.g. "/pages/goods/detail"; lists with a right pane of their own may leave it out. */
  route?: string
  /** The list's load: on every show and after the record's `deleted`, `changed` or `saved`. */
  reload: () => unknown
  /** The events this list listens to; default `deleted` and `changed`. */
  handles?: readonly PaneEvent[]
  /** On every show with a record in the pane, also reload the embedded record (via its exposed `reload`). */
  reloadPaneOnShow?: boolean
  /** Reload the list on every show (default true). */
  reloadOnShow?: boolean
  /** The pane holds an editor: id 0 opens a new record, and every open starts a fresh editor. */
  editor?: boolean
}

/** The pane state, one reactive object: pass it whole to TwoPaneList; templates read `pane.isWide`, `pane.curId`. */
export interface TwoPane {
  /** `isWideScreen`: two panes while true */
  readonly isWide: boolean
  /** the record in the right pane; 0 for none */
  curId: RecordId
  curOrderNo: string
  /** whether the pane holds a record (else its placeholder) */
  readonly showing: boolean
  /** changes when a fresh embedded component is wanted */
  readonly paneKey: number
  readonly detailRef: EmbeddedRecord | null
  readonly handles: readonly PaneEvent[]
  /** A row tap: into the pane on a wide screen, else the record page with "?id=" (and "&order_no=" when given). */
  open: (id: RecordId, orderNo?: string) => void
  /** Closes the pane, keeping `curId`. */
  close: () => void
  /** Whether this row is the one shown in the pane (for its highlight). */
  isCurrent: (id: RecordId | undefined) => boolean
  /** Handles one event of the embedded record (TwoPaneList wires them). */
  onPaneEvent: (event: PaneEvent) => void
  /** Asks the embedded record to load again, when one is shown. */
  reloadPane: () => void
  /** Holds the embedded component as `detailRef` (TwoPaneList's template ref). */
  attachDetail: (component: unknown) => void
}

export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && String(id) !== '0'
}

export function twoPaneList(options: TwoPaneOptions): TwoPane {
  const handles: readonly PaneEvent[] = options.handles ?? ['deleted', 'changed']
  const isWide = computed(() => isWideScreen.value)
  const curId = ref<RecordId>(0)
  const curOrderNo = ref('')
  const paneOpen = ref(false)
  const paneKey = ref(0)
  const detailRef = shallowRef<EmbeddedRecord | null>(null)
  const showing = computed(() => paneOpen.value && (options.editor === true || hasId(curId.value)))

  function open(id: RecordId, orderNo?: string): void {
    if (isWide.value) {
      curId.value = id
      curOrderNo.value = orderNo ?? ''
      paneOpen.value = true
      if (options.editor) paneKey.value++
      return
    }
    if (!options.route) return
    void navigation.openPage(routeUrl(options.route, { id: !options.editor || hasId(id) ? id : undefined, order_no: orderNo }))
  }

  function close(): void {
    paneOpen.value = false
  }

  function isCurrent(id: RecordId | undefined): boolean {
    return isWide.value && showing.value && hasId(id) && String(id) === String(curId.value)
  }

  function onPaneEvent(event: PaneEvent): void {
    if (!handles.includes(event)) return
    if (event === 'back') {
      close()
      return
    }
    if (event === 'deleted') {
      curId.value = 0
      curOrderNo.value = ''
      paneOpen.value = false
    }
    void options.reload()
  }

  function attachDetail(component: unknown): void {
    detailRef.value = (component as EmbeddedRecord | null) ?? null
  }

  function reloadPane(): void {
    if (isWide.value && showing.value) void detailRef.value?.reload()
  }

  onPageShow(() => {
    refreshWideScreen()
    if (options.reloadOnShow !== false) void options.reload()
    if (options.reloadPaneOnShow) reloadPane()
  })

  return reactive({ isWide, curId, curOrderNo, showing, paneKey, detailRef, handles, open, close, isCurrent, onPaneEvent, reloadPane, attachDetail }) as TwoPane
}

/**
 * Inside a record component that a list can embed: when to load which record.
 * Embedded: when created with a non-zero `embedId` and whenever it changes to another non-zero one
 * (`editor`: also for 0, a new record). Standing alone: with the query's `id` (and `order_no`) when
 * opened, and again on every show with `reloadOnShow`.
 */
export function useEmbeddedRecord(
  props: EmbedProps,
  load: (id: string, orderNo: string) => unknown,
  options: { reloadOnShow?: boolean; editor?: boolean } = {},
): void {
  if (props.embed) {
    watch(
      () => props.embedId,
      (id) => {
        if (options.editor || hasId(id)) void load(String(id ?? 0), props.embedOrderNo ?? '')
      },
      { immediate: true },
    )
    return
  }
  let query: Record<string, string> = {}
  onPageLoad((q) => {
    query = q
    if (!options.reloadOnShow) void load(q.id ?? '', q.order_no ?? '')
  })
  if (options.reloadOnShow) onPageShow(() => void load(query.id ?? '', query.order_no ?? ''))
}

/** Where a shown record stands: no id to show, its load running, shown, or its load failed. */
export type ShownState = 'none' | 'loading' | 'loaded' | 'failed'

export interface ShownRecordOptions<T> {
  /** Asks the server for the record of this id (as received: the query's text, or `embedId`). */
  fetch: (id: RecordId, orderNo: string) => Promise<ApiAnswer>
  /** The record of a good answer (`success` true), or null when the answer holds none (a refusal). */
  read: (answer: ApiAnswer) => T | null | undefined
  /** Standing alone: load again on every show (embedded, the list asks through `reload`). */
  reloadOnShow?: boolean
  /** Show no toast for a failed load (the failure text on the page stays). */
  silent?: boolean
  /** The id as the page reads it (e.g. a whole number, 0 for none) from the query's text or `embedId`. */
  idOf?: (received: RecordId) => RecordId
}

export interface ShownRecord<T> {
  /** The id shown, as received; '' or 0 before one is given. */
  id: Ref<RecordId>
  orderNo: Ref<string>
  /** The record of `id`; null while it loads, after a failure and without an id. */
  record: Ref<T | null>
  state: Ref<ShownState>
  /** The failure shown: the answer's message, else "加载失败". */
  failText: Ref<string>
  /** Loads the shown id again (after a change, or when the list asks); the record stays while it runs. */
  reload: () => Promise<void>
}

/**
 * A record page's record, embedded in a list's pane or standing alone (see the top of this file).
 * Only the latest load may set the record, so an answer that arrives after the id changed is dropped.
 */
export function useShownRecord<T>(props: EmbedProps, options: ShownRecordOptions<T>): ShownRecord<T> {
  const id = ref<RecordId>('')
  const orderNo = ref('')
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const state = ref<ShownState>('none')
  const failText = ref('')
  let ticket = 0

  function fail(text: string, kept: boolean): void {
    const shown = text || '加载失败'
    if (!options.silent) toast(shown)
    // A reload of the record shown that fails keeps it: it is still the record of this id.
    if (kept && record.value !== null) return
    record.value = null
    state.value = 'failed'
    failText.value = shown
  }

  async function reload(): Promise<void> {
    const mine = ++ticket
    if (!hasId(id.value)) {
      record.value = null
      state.value = 'none'
      return
    }
    const reloading = state.value === 'loaded'
    if (!reloading) state.value = 'loading'
    let answer: ApiAnswer
    try {
      answer = await options.fetch(id.value, orderNo.value)
    } catch (e) {
      if (mine === ticket) fail(errorMessage(e), reloading)
      return
    }
    if (mine !== ticket) return
    const found = answer && answer.success === true ? options.read(answer) : null
    // A refusal is the server's word on this record: it goes, also on a reload.
    if (found === null || found === undefined) return fail(answer?.message ? String(answer.message) : '', false)
    record.value = found
    state.value = 'loaded'
    failText.value = ''
  }

  function show(next: RecordId, nextOrderNo: string): Promise<void> {
    if (String(next) !== String(id.value) || nextOrderNo !== orderNo.value) {
      // Another record: the old one and its actions go before the load.
      ticket++
      record.value = null
      state.value = 'none'
      failText.value = ''
    }
    id.value = next
    orderNo.value = nextOrderNo
    return reload()
  }

  const idOf = options.idOf ?? ((received: RecordId) => received)
  useEmbeddedRecord(props, (queryId, queryOrderNo) => show(idOf(props.embed ? (props.embedId ?? 0) : queryId), queryOrderNo), {
    reloadOnShow: options.reloadOnShow,
  })
  return { id, orderNo, record, state, failText, reload }
}
