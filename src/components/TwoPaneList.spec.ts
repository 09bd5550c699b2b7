/* eslint-disable vue/one-component-per-file -- test pages and their host */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { fireEvent, screen } from '@testing-library/vue'
import { fake } from '@/test/render'
import { mountAsPage } from '@/test/pageHarness'
import { registerNavigator } from '@/shared/navigation'
import { twoPaneList, useEmbeddedRecord, type RecordId, type TwoPaneOptions } from '@/shared/twoPane'
import { installWideScreenWatch } from '@/shared/wide'
import TwoPaneList from './TwoPaneList.vue'

// A record component as the list pages embed it, and a list page around the frame.

const recordLoads: string[] = []

/**
 * A small record page with the props and events the frame works with. Each load is logged in
 * recordLoads, and one button per event lets a test emit it by hand.
 */
const Record = defineComponent({
  props: {
    embed: { type: Boolean, default: false },
    embedId: { type: [Number, String] as PropType<RecordId>, default: 0 },
    embedOrderNo: { type: String, default: '' },
  },
  emits: ['deleted', 'changed', 'saved', 'back'],
  setup(props, { emit, expose }) {
    const shown = ref('')
    const load = (id: string) => {
      // Logs the id alone, as 2, or with the order number after a slash, as 1/P 01.
      recordLoads.push(id + (props.embedOrderNo ? '/' + props.embedOrderNo : ''))
      shown.value = id
    }
    useEmbeddedRecord(props, load, { editor: true })
    // Loads the id already shown once more, so a reload appears in recordLoads as a second equal
    // entry.
    expose({ reload: () => load(shown.value) })
    return () =>
      h('div', [
        h('p', shown.value === '0' ? '新记录' : '记录 ' + shown.value),
        ...(['deleted', 'changed', 'saved', 'back'] as const).map((e) => h('button', { onClick: () => emit(e) }, e)),
      ])
  },
})

const ROWS = [
  { id: 1, order_no: 'P 01' },
  { id: 2, order_no: 'P 02' },
]

/**
 * Mounts a list page around the frame and returns the counters the tests read. The given options
 * are spread last and so override the defaults. The navigator is replaced by stubs, which lets a
 * test see an opened record page as a call of openPage.
 */
function mountList(options: Partial<TwoPaneOptions> = {}, withOrderNo = false) {
  const listLoads = { count: 0 }
  const openPage = vi.fn(async () => true)
  registerNavigator({ openPage, goBack: () => undefined, replaceStack: async () => true, switchTab: async () => true, hasPageBelow: () => false, stopPullDownRefresh: () => undefined })
  const reachBottom = vi.fn()
  const List = defineComponent({
    setup() {
      const pane = twoPaneList({ route: '/pages/x/detail', reload: () => listLoads.count++, reloadPaneOnShow: true, ...options })
      return () =>
        h(
          TwoPaneList,
          { pane, detail: Record, icon: '🚚', hint: '点击左侧记录查看详情', onReachBottom: reachBottom },
          {
            default: () =>
              ROWS.map((r) =>
                h('button', { 'aria-pressed': pane.isCurrent(r.id), onClick: () => (withOrderNo ? pane.open(r.id, r.order_no) : pane.open(r.id)) }, '行' + r.id),
              ),
            foot: () => h('button', { onClick: () => pane.open(0) }, '＋'),
          },
        )
    },
  })
  const { view, fire } = mountAsPage(List)
  // The log is shared by the whole module, so entries of earlier tests are dropped before the
  // caller acts.
  recordLoads.length = 0
  return { view, fire, listLoads, openPage, reachBottom }
}

/**
 * Changes the width while the page stays shown. Tests that only assign fake().width fire show
 * afterwards, because that is when the new width is read.
 */
const resize = async (w: number) => {
  fake().resize(w)
  await nextTick()
}

describe('TwoPaneList', () => {
  it('crossing 600 px both ways keeps the chosen record: pane on wide, record page on narrow', async () => {
    fake().width = 800
    // Needed for the resize calls below, which are expected to switch the layout without another
    // show.
    installWideScreenWatch()
    const { fire, openPage } = mountList()
    await fire('show')
    expect(screen.getByText('点击左侧记录查看详情')).toBeTruthy()

    await fireEvent.click(screen.getByText('行2'))
    expect(screen.getByText('记录 2')).toBeTruthy()
    expect(screen.getByText('行2').getAttribute('aria-pressed')).toBe('true')
    expect(recordLoads).toEqual(['2'])

    // 599 is the widest narrow screen and 600 the first wide one, so the two resizes test both
    // sides of the limit.
    await resize(599)
    expect(screen.queryByText('记录 2')).toBeNull()
    expect(screen.queryByText('点击左侧记录查看详情')).toBeNull()
    // The choice is kept while the screen is narrow, but no row is marked, as there is no pane
    // showing it.
    expect(screen.getByText('行2').getAttribute('aria-pressed')).toBe('false')
    await fireEvent.click(screen.getByText('行1'))
    expect(openPage).toHaveBeenCalledWith('/pages/x/detail?id=1')

    await resize(600)
    // Tapping row 1 on the narrow screen opened its page and left the pane's choice alone, so
    // record 2 comes back.
    expect(screen.getByText('记录 2')).toBeTruthy()
    // The pane was removed at 599, so its record is built anew and loads a second time.
    expect(recordLoads).toEqual(['2', '2'])
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('each show reads the width, reloads the list and the open record', async () => {
    fake().width = 1024
    const { fire, listLoads } = mountList()
    await fire('show')
    await fireEvent.click(screen.getByText('行1'))
    await fire('show')
    expect(listLoads.count).toBe(2)
    // One load from the tap and one from the second show, as reloadPaneOnShow is on.
    expect(recordLoads).toEqual(['1', '1'])

    fake().width = 390
    await fire('show')
    expect(screen.queryByText('记录 1')).toBeNull()
    // On a narrow screen the show finds no pane, so the record is not loaded again.
    expect(recordLoads).toEqual(['1', '1'])
  })

  it('deleted empties the pane and reloads; changed reloads; unhandled events do nothing', async () => {
    fake().width = 1024
    const { fire, listLoads } = mountList({ handles: ['deleted'] })
    await fire('show')
    await fireEvent.click(screen.getByText('行2'))
    await fireEvent.click(screen.getByText('changed'))
    // Still the single load of the first show: changed is not among the handled events, so it
    // reloads nothing.
    expect(listLoads.count).toBe(1)
    await fireEvent.click(screen.getByText('deleted'))
    expect(listLoads.count).toBe(2)
    expect(screen.getByText('点击左侧记录查看详情')).toBeTruthy()
  })

  it('an editor pane: 0 opens a new record, saved reloads, back closes; narrow opens the page without id', async () => {
    fake().width = 1024
    const { fire, listLoads, openPage } = mountList({ route: '/pages/notes/editor', handles: ['saved', 'back'], editor: true, reloadPaneOnShow: false })
    await fire('show')
    // Id 0 stands for a new record. It reaches the record's load as the text 0, which the test
    // page shows as 新记录.
    await fireEvent.click(screen.getByText('＋'))
    expect(screen.getByText('新记录')).toBeTruthy()
    await fireEvent.click(screen.getByText('saved'))
    // One load from the show and one from saved.
    expect(listLoads.count).toBe(2)
    await fireEvent.click(screen.getByText('back'))
    expect(screen.getByText('点击左侧记录查看详情')).toBeTruthy()

    fake().width = 390
    await fire('show')
    await fireEvent.click(screen.getByText('＋'))
    // For id 0 the address carries no id at all, rather than id=0.
    expect(openPage).toHaveBeenCalledWith('/pages/notes/editor')
  })

  it('passes the order number beside the id: embedded and in the record page address', async () => {
    fake().width = 1024
    const { fire, openPage } = mountList({}, true)
    await fire('show')
    await fireEvent.click(screen.getByText('行1'))
    expect(recordLoads).toEqual(['1/P 01'])
    fake().width = 390
    await fire('show')
    await fireEvent.click(screen.getByText('行2'))
    // The order number is percent-encoded, so the space in P 02 becomes %20.
    expect(openPage).toHaveBeenCalledWith('/pages/x/detail?id=2&order_no=P%2002')
  })

  it('tells the end of the left pane only on a wide screen', async () => {
    fake().width = 1024
    const { view, fire, reachBottom } = mountList()
    await fire('show')
    // Taken while the screen is wide and used again below, so the same element is scrolled in both
    // layouts.
    const scroller = view.container.querySelector('.two-pane__scroll')!
    await fireEvent.scroll(scroller)
    expect(reachBottom).toHaveBeenCalledTimes(1)
    fake().width = 390
    await fire('show')
    await fireEvent.scroll(scroller)
    await fireEvent.scroll(scroller)
    // The two scrolls on the narrow screen add nothing to the one call made on the wide one.
    expect(reachBottom).toHaveBeenCalledTimes(1)
  })
})
