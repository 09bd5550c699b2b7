/*
 * Checks the sign-in form from before the app's script has arrived until after a session has
 * ended. One test works on the bare document while the script is held back, others check where an
 * account lands or what a failed attempt leaves behind, and the last compares what is remembered
 * with the box ticked and unticked. The page title tells which screen has been reached, while
 * recorded server calls and browser storage show what was sent and kept.
 */
import { expect, it } from 'vitest'
import { baseUrl, describeSizes, openApp, readPlainStorage, serverRequests, signIn, tap } from './harness'

const HOME_TITLE = 'ZarnokLumo'

describeSizes('sign-in', (size) => {
  it('the form comes with the document and can be used at once: what is typed and tapped before the app has come is kept and acted on', async () => {
    // Fetched without a browser, so the form is proved to be in the served HTML and not added by a
    // script.
    const html = await (await fetch(baseUrl() + '/')).text()
    expect(html).toMatch(/<input[^>]*placeholder="请输入账号"/)
    expect(html).not.toMatch(/<input[^>]*readonly/)
    expect(html).toMatch(/<button type="submit" class="login__btn"[^>]*>登 录<\/button>/)

    const page = await openApp(size)
    const logged: string[] = []
    // Collects errors and warnings from before the reload on, so trouble while the app takes over
    // the form fails the final check.
    page.on('console', (m) => ['error', 'warning'].includes(m.type()) && logged.push(m.text()))
    // The app's entry script is held back: the page is the document's first screen alone.
    let release = () => {}
    // A promise's executor runs at once, so release is already the real resolver before the route
    // below can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the load event would hang, since the held script delays it and is released only
    // further down. "commit" returns as soon as the response starts to arrive.
    await page.reload({ waitUntil: 'commit' })
    await page.getByPlaceholder('请输入账号').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('admin123')
    const box = page.getByRole('checkbox', { name: /记住账号密码，长期保持登录/ })
    await tap(box)
    await tap(page.getByRole('button', { name: '登 录', exact: true }))
    // The browser sent nothing itself (no form in the address, no call).
    await page.waitForTimeout(300)
    expect(page.url()).toBe(baseUrl() + '/')
    expect(await serverRequests()).toEqual([])
    // The tap has not changed the attribute yet. It is applied when the app comes, which the
    // absent zk-secure database below confirms.
    expect(await box.getAttribute('aria-checked')).toBe('true')

    release()
    await expect.poll(() => page.title()).toBe(HOME_TITLE)
    const calls = await serverRequests()
    // One login only, with the typed name: the early tap on the button is acted on once, neither
    // lost nor repeated.
    expect(calls.filter((c) => c.action === 'login').map((c) => (c.body as { username?: string } | null)?.username)).toEqual(['admin'])
    // The box was unticked before the app came: the password is not kept.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('zk-secure')
    expect(await page.locator('.login').count()).toBe(0)
    expect(logged).toEqual([])
  })

  it('an account of one merchant goes straight to the home page', async () => {
    const page = await openApp(size)
    await signIn(page, 'admin', 'admin123')
    await expect.poll(() => page.title()).toBe(HOME_TITLE)
  })

  it('an account of two merchants chooses one and enters it', async () => {
    const page = await openApp(size)
    await signIn(page, 'multi', 'multi123')
    await page.getByRole('heading', { name: '选择商户' }).waitFor()
    const rows = page.getByRole('button', { name: /角色：/ })
    // Compares the whole list, so a missing, extra or reordered merchant fails, and nth(1) below
    // is sure to be 二号仓.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('Zarnok旗舰总仓'), expect.stringContaining('Zarnok二号仓')])

    await tap(rows.nth(1))
    await page.getByText('已进入 Zarnok二号仓').waitFor()
    await expect.poll(() => page.title()).toBe(HOME_TITLE)
  })

  it('a wrong password shows the server message and keeps the form as typed', async () => {
    const page = await openApp(size)
    await signIn(page, 'admin', 'not-the-password')
    await page.getByText('账号或密码错误').waitFor()
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('admin')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('not-the-password')
    expect(await page.title()).toBe('登录')
  })

  it.each([
    { remember: true, shows: 'the account and password', shownPassword: 'admin123' },
    { remember: false, shows: 'the account only', shownPassword: '' },
  ])('remember box ticked $remember: after the session ends the form shows $shows', async ({ remember, shownPassword }) => {
    const page = await openApp(size)
    const box = page.getByRole('checkbox', { name: /记住账号密码，长期保持登录/ })
    // The box starts ticked, so only the unticked case needs a tap.
    expect(await box.getAttribute('aria-checked')).toBe('true')
    if (!remember) {
      await tap(box)
      expect(await box.getAttribute('aria-checked')).toBe('false')
    }
    await signIn(page, 'admin', 'admin123')
    await expect.poll(() => page.title()).toBe(HOME_TITLE)

    // Ends the session from the browser's side by overwriting its stored id; the reload makes the
    // app start again from that storage.
    await page.evaluate(() => localStorage.setItem('php_session_id', '""'))
    await page.reload()
    const account = page.getByPlaceholder('请输入账号')
    // The account name returns in both cases; only the password depends on the box.
    await expect.poll(() => account.inputValue()).toBe('admin')
    if (remember) {
      await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(shownPassword)
      expect(await box.getAttribute('aria-checked')).toBe('true')
    } else {
      // Remembered credentials arrive asynchronously; give them the time they would take.
      await page.waitForTimeout(500)
      expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('')
    }

    const stored = await readPlainStorage(page)
    // Also gives the last check its weight: credentials are known to be stored here, so not
    // finding the password means it is not kept in readable form.
    if (remember) expect(stored.some((line) => line.startsWith('indexedDB '))).toBe(true)
    // unticked: the credential database, key included, is deleted, not only emptied
    else expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('zk-secure')
    // Holds for both cases: the password must not appear as plain text in the storage that was
    // read.
    expect(stored.join('\n')).not.toContain('admin123')
  })
})
