/*
 * Runs the message page inside the rendered app against a fake server and checks loading,
 * filtering, relative times and the opening of targets. `open` sets the server's answer and then
 * puts the message page on top of the home page, so tests can go back and compare the whole page
 * stack. Tests that need another answer replace the handler before the page is shown again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'
import { goBack, pageStack } from '@/app/stack'

const routes = () => pageStack.map((p) => p.row.route)
/**
 * The third entry has no target and serves as the template for single-message tests, which
 * override its fields.
 */
const LIST = [
  { type: 'warning', icon: '⚠️', title: '库存预警', time: '', desc: '衬衫缺货', target: '/pages/warn/list' },
  { type: 'transfer', icon: '🔄', title: '收到转单', time: '', desc: '一张转单', target: '/pages/plate/detail?id=5&from=msg%20x' },
  { type: 'payment', icon: '💵', title: '回款到账', time: '', desc: '¥3,280.00' },
]

async function open(list: unknown[] = LIST): Promise<void> {
  fake().server.on('/mobile_api.php', 'messages', { success: true, list })
  await renderRoute('/pages/home/home')
  await pushRoute('/pages/message/message')
}

// Needed after the time table, which fakes the date, and after the spy on `console.warn`; either
// would leak into later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('MessageCenter', () => {
  it('loads quietly and filters on the device by type', async () => {
    await open()
    expect(fake().server.last('/mobile_api.php', 'messages')!.queryText).toBe('action=messages')
    expect(fake().loading.shown).toBe(0)
    expect(screen.getByText('库存预警', { selector: '.msg__title' })).toBeTruthy()
    await fireEvent.click(screen.getByRole('button', { name: '回款' }))
    expect(screen.getByText('回款到账')).toBeTruthy()
    expect(screen.queryByText('收到转单')).toBeNull()
    expect(screen.queryByText('衬衫缺货')).toBeNull()
    // Still one request after the filter was tapped, which shows that filtering works on the
    // loaded list.
    expect(fake().server.calls('/mobile_api.php', 'messages')).toHaveLength(1)
  })

  it('drops rows that are not messages and shows fields of another type as text', async () => {
    // Only the object survives; null, 7 and 'x' are dropped, and the numeric title is shown as
    // "8001".
    await open([null, 7, { ...LIST[2], title: 8001, desc: { x: 1 } }, 'x'])
    expect(screen.getAllByText(/.+/, { selector: '.msg__title' }).map((e) => e.textContent)).toEqual(['8001'])
  })

  it('a filter without a match shows the empty state', async () => {
    await open([LIST[0]])
    await fireEvent.click(screen.getByRole('button', { name: '中转单' }))
    expect(screen.getByText('暂无消息')).toBeTruthy()
    expect(screen.getByText('新的动态会在这里通知你')).toBeTruthy()
  })

  it('asks again on every show, keeps the filter, empties on a refusal and keeps the list on a failure', async () => {
    await open()
    await fireEvent.click(screen.getByRole('button', { name: '库存预警' }))
    await pushRoute('/pages/warn/list')
    // The failure is set up while another page covers the list, so it is met by the request that
    // coming back triggers, the second in total.
    fake().server.on('/mobile_api.php', 'messages', new Error('down'))
    goBack()
    await flush()
    expect(fake().server.calls('/mobile_api.php', 'messages')).toHaveLength(2)
    expect(screen.getByText('衬衫缺货')).toBeTruthy()
    expect(screen.getByRole('button', { name: '库存预警' }).getAttribute('aria-pressed')).toBe('true')

    await pushRoute('/pages/warn/list')
    // The refusal carries a full list on purpose: the empty state proves that the list of an
    // unsuccessful answer is not used.
    fake().server.on('/mobile_api.php', 'messages', { success: false, list: LIST })
    goBack()
    await flush()
    expect(screen.getByText('暂无消息')).toBeTruthy()
  })

  // Measured from 10:00 on 18 March 2026. 09:59:30 is 30 seconds old and 11:00 lies in the future,
  // yet both read as just now. 08:59 is 61 minutes, rounded down to one hour. 17 February is 29
  // days back (11 + 18); 16 February is 30, where the plain date takes over. Text that is no date
  // is shown unchanged.
  it.each([
    ['2026-03-18 09:59:30', '刚刚'],
    ['2026-03-18 11:00:00', '刚刚'],
    ['2026-03-18 09:01:00', '59分钟前'],
    ['2026-03-18 08:59:00', '1小时前'],
    ['2026-03-17 10:01:00', '23小时前'],
    ['2026-02-17 10:00:00', '29天前'],
    ['2026-02-16 10:00:00', '2026-02-16'],
    ['abc', 'abc'],
    ['2026-03-18T09:01:00', '59分钟前'],
    // with a zone: 59 minutes before the local 10:00, written in UTC
    [new Date(2026, 2, 18, 9, 1, 0).toISOString(), '59分钟前'],
  ])('a message of %s shows "%s"', async (time, text) => {
    // Only `Date` is faked; real timers keep running for the rendering and waiting helpers.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 18, 10, 0, 0))
    await open([{ ...LIST[2], time }])
    expect(screen.getByText(text, { selector: '.msg__time' })).toBeTruthy()
  })

  it('opens a target of the route table with its query; a tab page is switched to', async () => {
    await open([...LIST, { type: 'payment', title: '看首页', target: 'pages/home/home' }])
    await fireEvent.click(screen.getByText('收到转单'))
    await waitFor(() => expect(routes()).toEqual(['pages/home/home', 'pages/message/message', 'pages/plate/detail']))
    // The query is decoded on the way: `msg%20x` arrives as "msg x", and the id stays text.
    expect(pageStack.at(-1)!.query).toEqual({ id: '5', from: 'msg x' })
    goBack()
    await flush()
    await fireEvent.click(screen.getByText('看首页'))
    // Switching to the tab page leaves home alone on the stack instead of adding a second entry.
    // This target also has no leading slash.
    await waitFor(() => expect(routes()).toEqual(['pages/home/home']))
  })

  it.each([
    ['no target', undefined],
    ['an unknown route', '/pages/nowhere/page'],
    ['a web address', 'https://example.com/pages/warn/list'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/pages/warn/list'],
    ['a target that is not text', 42],
  ])('a message with %s opens nothing', async (_, target) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open([{ type: 'payment', title: '点我', target }])
    await fireEvent.click(screen.getByText('点我'))
    await flush()
    expect(routes()).toEqual(['pages/home/home', 'pages/message/message'])
    expect(fake().opened).toEqual([])
    // A missing target is skipped silently; each of the other rows has a truthy target and logs
    // one warning, the number 42 included.
    expect(warn).toHaveBeenCalledTimes(target ? 1 : 0)
  })
})
