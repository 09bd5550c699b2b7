/*
 * Drives the page stack through whole navigations and checks what each one leaves behind: the
 * stack's routes, the tab pages kept alive, the page hooks fired, the window title and the fake
 * history. Routes whose hooks matter get a recording page in place of their component, and those
 * pages write to one shared events list. renderRoute puts up the first page, the stack functions
 * then move on from it, and flush lets the page host render before hooks are read. The route table
 * and the URL parser are checked first, on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake, flush, renderRoute, waitFor } from '@/test/render'
import { ROUTES, parseUrl } from './routes'
import { goBack, onPageHide, onPageLoad, onPageShow, onPageUnload, onSystemBack, openPage, pageStack, replaceStack, switchTab, tabPages } from './stack'

const routes = () => pageStack.map((p) => p.row.route)

// A recording page put in place of a route's component for these tests.
const events: string[] = []
/**
 * The hooks are registered in setup, so they are in place before pageMounted fires load. Each
 * entry reads name:hook, and load adds the query as JSON, as in detail:load:{"id":"7"}.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onPageShow(() => events.push(`${name}:show`))
      onPageHide(() => events.push(`${name}:hide`))
      onPageUnload(() => events.push(`${name}:unload`))
      return () => h('p', name)
    },
  })
}

/**
 * Works on the shared row object because createInstance calls row.load() at each open. It must run
 * before the page is opened; a route that is not in the table makes spyOn throw.
 */
function stubRoute(route: string, name: string) {
  const row = ROUTES.find((r) => r.route === route)!
  vi.spyOn(row, 'load').mockResolvedValue(recordingPage(name))
}

describe('route table', () => {
  it('has 54 rows with unique routes and names, five tabs and the entry page', () => {
    expect(ROUTES).toHaveLength(54)
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(54)
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(54)
    // toEqual also pins the order of the rows in the table.
    expect(ROUTES.filter((r) => r.tabBarIndex !== undefined).map((r) => r.route)).toEqual(['pages/home/home', 'pages/ship/index', 'pages/provider/index', 'pages/purchase/index', 'pages/me/me'])
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.route)).toEqual(['pages/goods/list', 'pages/purchase/list'])
  })

  // A key with no value gives an empty string, a malformed escape leaves the raw text as it came,
  // and decoding happens once, so %2541 ends as %41 and not as A.
  it.each([
    ['/pages/goods/detail?id=12&copy=', { id: '12', copy: '' }],
    ['/pages/customers/list?store_name=%E6%98%A5%25', { store_name: '春%' }],
    ['/pages/x?bad=%E4%ZZ&twice=%2541', { bad: '%E4%ZZ', twice: '%41' }],
  ])('parses %s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})

describe('page stack', () => {
  it('fires load, show, hide and unload in stack order and keeps the title', async () => {
    events.length = 0
    stubRoute('pages/goods/list', 'list')
    stubRoute('pages/goods/detail', 'detail')
    await renderRoute('/pages/goods/list')
    await openPage('/pages/goods/detail?id=7')
    // openPage resolves once the page is on the stack, which is before it has rendered. Without
    // this flush the page would not be mounted yet, and goBack would fire no unload for it.
    await flush()
    expect(fake().titles.at(-1)).toBe('商品详情')
    goBack()
    await flush()
    // The list hides before detail loads, because openPage calls hideTop before the push while
    // load waits for the render. On the way back unload comes first, then showTop shows the list
    // again.
    expect(events).toEqual(['list:load:{}', 'list:show', 'list:hide', 'detail:load:{"id":"7"}', 'detail:show', 'detail:unload', 'list:show'])
    expect(fake().titles.at(-1)).toBe('商品管理')
    expect(fake().history.pushes).toBe(1)
    // Replacing the stack drops the pushed count even when it is 0; goBack then drops the one
    // entry that openPage pushed.
    expect(fake().history.drops).toEqual([0, 1])
  })

  it('ignores a second open of the same route while the first is still opening', async () => {
    stubRoute('pages/goods/list', 'list')
    stubRoute('pages/dashboard/dashboard', 'dash')
    await renderRoute('/pages/goods/list')
    // The first call marks the route as opening before its first await, so the second returns
    // false at once.
    const [first, second] = await Promise.all([openPage('/pages/dashboard/dashboard'), openPage('/pages/dashboard/dashboard')])
    await flush()
    expect([first, second]).toEqual([true, false])
    expect(routes()).toEqual(['pages/goods/list', 'pages/dashboard/dashboard'])
    // The mark is gone once the first open has finished, so the same route may lie on the stack
    // twice.
    expect(await openPage('/pages/dashboard/dashboard')).toBe(true)
    expect(routes()).toEqual(['pages/goods/list', 'pages/dashboard/dashboard', 'pages/dashboard/dashboard'])
  })

  it('refuses a route that is not in the table', async () => {
    await renderRoute('/pages/theme/theme')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The row is looked up before hideTop and the push, so a refusal leaves the current page
    // untouched.
    expect(await openPage('/pages/evil/page')).toBe(false)
    expect(error).toHaveBeenCalled()
    expect(routes()).toEqual(['pages/theme/theme'])
  })

  it('keeps tab pages alive across switches and closes other pages; replaceStack unloads all', async () => {
    events.length = 0
    stubRoute('pages/home/home', 'home')
    stubRoute('pages/me/me', 'me')
    await renderRoute('/pages/home/home')
    await openPage('/pages/theme/theme')
    await switchTab('/pages/me/me')
    await flush()
    await switchTab('/pages/home/home')
    await flush()
    expect(routes()).toEqual(['pages/home/home'])
    // Setting a key that is already in a Map keeps its place, so home stays first after the switch
    // back to it.
    expect([...tabPages.keys()]).toEqual(['pages/home/home', 'pages/me/me'])
    expect(events.filter((e) => e.endsWith(':load:{}'))).toEqual(['home:load:{}', 'me:load:{}'])
    // The first show comes from pageMounted, the second from showTop when the kept instance
    // returns to the stack.
    expect(events.filter((e) => e === 'home:show')).toHaveLength(2)
    await replaceStack('/pages/login/login')
    await flush()
    // The login page is no tab page, so nothing is put back into the map after it is cleared.
    expect(tabPages.size).toBe(0)
    expect(events).toContain('home:unload')
    expect(events).toContain('me:unload')
  })

  it('the system back action closes the top page, and on a quit page leaves the app', async () => {
    await renderRoute('/pages/login/login')
    await openPage('/pages/theme/theme')
    onSystemBack()
    // No flush is needed: the page is taken off the stack synchronously.
    expect(routes()).toEqual(['pages/login/login'])
    onSystemBack()
    expect(fake().history.exits).toBe(1)
  })

  it('shows the tab bar only on tab pages', async () => {
    const view = await renderRoute('/pages/me/me')
    await waitFor(() => expect(view.queryAllByRole('tab')).toHaveLength(5))
    await openPage('/pages/theme/theme')
    await flush()
    expect(view.queryAllByRole('tab')).toHaveLength(0)
  })
})
