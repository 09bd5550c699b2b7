/*
 * Drives the screens behind the profile tab (employee accounts, password, merchant settings,
 * notes) in a real browser, once at phone and once at tablet size. A journey opens a fresh page,
 * signs in until the home title shows, then goes through the profile tab to its screen. Outcomes
 * are read mainly from what the user sees; where the screen can't prove enough, the test calls the
 * back end from the page or inspects the requests it recorded. The harness resets the sample data
 * before each test, so a changed password or a new employee never reaches the next one.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeSizes, openApp, serverRequests, signIn, tap, toast, top } from './harness'

/**
 * signIn returns once the button is pressed, so the title poll is what proves the login succeeded.
 * It needs the sign-in form on screen and also works after a refused attempt, because fill
 * replaces the old input.
 */
async function toHome(page: Page, user: string, pass: string): Promise<void> {
  await signIn(page, user, pass)
  await expect.poll(() => page.title()).toBe('ZarnokLumo')
}

/**
 * The entry becomes an unanchored pattern, so a button matches even when its accessible name holds
 * more than the entry text. Waiting for the title first keeps top(page) from searching the page
 * being left.
 */
async function openFromProfile(page: Page, entry: string): Promise<void> {
  await tap(page.getByRole('tab', { name: '我的' }))
  await expect.poll(() => page.title()).toBe('我的')
  await tap(top(page).getByRole('button', { name: new RegExp(entry) }))
}

/** A call of the signed-in browser straight to the stand-in, with the session cookie the app set. */
function callAsBrowser(page: Page, path: string): Promise<{ success?: boolean; message?: string }> {
  // The fetch runs inside the page, so the relative path resolves against the app's own origin.
  // The path goes in as an argument because the evaluated function can't see variables of the test
  // process.
  return page.evaluate((p) => fetch(p, { method: 'POST', credentials: 'include' }).then((r) => r.json()), path)
}

/** A real JPEG drawn by the browser. */
async function jpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 80
    c.height = 60
    const g = c.getContext('2d')!
    g.fillStyle = '#0f766e'
    g.fillRect(0, 0, 80, 60)
    return c.toDataURL('image/jpeg', 0.9)
  })
  // A data URL is a media type header, a comma and then base64, so decoding starts one character
  // after the comma.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

/**
 * The name must match a whole text inside the li, not a part of it. The locator is evaluated anew
 * on each use, so one row variable stays valid while the employee is edited and deleted.
 */
function employeeRow(page: Page, name: string): Locator {
  return top(page).locator('li', { has: page.getByText(name, { exact: true }) })
}

describeSizes('periphery', (size) => {
  it('an employee gets no employee management, and the server refuses it too', async () => {
    const page = await openApp(size)
    await toHome(page, 'staff', 'staff123')
    await tap(page.getByRole('tab', { name: '我的' }))
    // count() doesn't wait, so a page not yet drawn would also give 0 for the management button.
    // Waiting for a neighbouring entry first makes the 0 meaningful.
    await top(page).getByRole('button', { name: /修改密码/ }).waitFor()
    expect(await top(page).getByRole('button', { name: /员工管理/ }).count()).toBe(0)
    // The last entry carries its own id parameter, giving "?action=deleteEmployee&id=3" once
    // appended.
    for (const action of ['getEmployees', 'saveEmployee', 'deleteEmployee&id=3']) {
      expect(await callAsBrowser(page, '/admin/mobile_api.php?action=' + action)).toEqual({ success: false, message: '无权限管理员工账号' })
    }
  })

  it('an owner adds an employee, makes it an admin and deletes it', async () => {
    const page = await openApp(size)
    await toHome(page, 'admin', 'admin123')
    await openFromProfile(page, '员工管理')
    await top(page).getByText('共 3 个员工账号').waitFor()

    await tap(top(page).getByRole('button', { name: '＋ 新增员工' }))
    await page.getByPlaceholder('用于登录APP/后台，必填').fill('clerk01')
    // Placeholders match by substring, and "必填" also occurs in the account and password
    // placeholders; exact leaves just the name field.
    await page.getByPlaceholder('必填', { exact: true }).fill('赵店员')
    await page.getByPlaceholder('新增必填，不少于6位').fill('clerk123')
    await tap(page.getByRole('button', { name: '保存', exact: true }))
    await toast(page, '保存成功')
    const row = employeeRow(page, '赵店员')
    await row.getByText('员工', { exact: true }).waitFor()

    await tap(row.getByRole('button', { name: '编辑' }))
    await page.getByText('编辑员工').waitFor()
    await tap(page.getByRole('radio', { name: '管理员' }))
    await tap(page.getByRole('button', { name: '保存', exact: true }))
    await toast(page, '保存成功')
    // The first save showed the same toast text, so the role in the row is the real evidence that
    // the edit arrived.
    await row.getByText('管理员', { exact: true }).waitFor()

    await tap(row.getByRole('button', { name: '删除' }))
    await page.getByText('确定删除员工「赵店员」？').waitFor()
    await tap(page.getByRole('button', { name: '确定' }))
    await toast(page, '已删除')
    await row.waitFor({ state: 'detached' })
    // The sample data starts with 3 accounts; one added and one deleted must lead back to 3.
    await top(page).getByText('共 3 个员工账号').waitFor()
  })

  it('changes the password and signs in again with the new one', async () => {
    const page = await openApp(size)
    await toHome(page, 'admin', 'admin123')
    await openFromProfile(page, '修改密码')
    await page.getByPlaceholder('请输入当前密码').fill('admin123')
    await page.getByPlaceholder('不少于6位').fill('secret99')
    await page.getByPlaceholder('请再次输入新密码').fill('secret99')
    await tap(page.getByRole('button', { name: '确认修改' }))
    await toast(page, '密码修改成功')
    // back to the profile page 1.2 s after the success
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('我的')

    await tap(top(page).getByRole('button', { name: /退出登录/ }))
    await tap(page.getByRole('button', { name: '确定' }))
    await page.getByPlaceholder('请输入账号').waitFor()
    // The old password has to be refused first. The form stays open after the error, and toHome
    // then fills in the new password over it.
    await signIn(page, 'admin', 'admin123')
    await toast(page, '账号或密码错误')
    await toHome(page, 'admin', 'secret99')
  })

  it('starts an onboarding application and sees its uploaded store photo', async () => {
    const page = await openApp(size)
    await toHome(page, 'admin', 'admin123')
    await openFromProfile(page, '商户设置')
    await top(page).getByText('还未申请开户').waitFor()
    await tap(top(page).getByRole('button', { name: '立即申请开户' }))
    await page.getByText('付呗开户申请').waitFor()
    await page.getByPlaceholder('6-20 字母或数字').fill('shop2026')
    await tap(page.getByRole('button', { name: '下一步' }))
    await page.getByText('门店实景（全部必传）').waitFor()
    const buffer = await jpeg(page)
    // The wait is started before the tap and awaited after it. Awaiting it here would block, since
    // the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await tap(page.getByRole('button', { name: '店铺门头' }))
    await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer })
    await toast(page, '上传成功')
    const photo = page.getByRole('img', { name: '店铺门头' })
    // Yields false while the image is loading and 0 if it is broken. 80 is the width of the canvas
    // drawn in jpeg, so the uploaded picture itself came back.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(80)
    await tap(page.getByRole('button', { name: '下一步' }))
    // One photo isn't enough: the next step is refused and the toast names a photo that is still
    // missing.
    await toast(page, '请上传「收银台」')
  })

  it('writes a note' + (size === 'tablet' ? ' in the right pane' : ' on its own page'), async () => {
    const page = await openApp(size)
    await toHome(page, 'admin', 'admin123')
    await openFromProfile(page, '我的笔记')
    await top(page).getByText('春季订货会备忘').waitFor()
    await tap(top(page).getByRole('button', { name: '新建笔记' }))
    // On a tablet the editor opens beside the list and the page title stays; on a phone it is a
    // page with its own title.
    if (size === 'tablet') {
      await top(page).getByText('新建笔记', { exact: true }).waitFor()
      expect(await page.title()).toBe('我的笔记')
    } else {
      await expect.poll(() => page.title()).toBe('编辑笔记')
    }
    await top(page).getByPlaceholder('标题').fill('周一例会')
    await top(page).getByPlaceholder('开始记录...').fill('新品陈列调整')
    await tap(top(page).getByRole('button', { name: '保存', exact: true }))
    await toast(page, '已保存')
    const card = top(page).locator('li', { hasText: '周一例会' })
    await card.getByText('新品陈列调整').waitFor()
    if (size === 'tablet') {
      // the pane keeps editing the saved note
      await top(page).getByText('编辑笔记', { exact: true }).waitFor()
      expect(await page.title()).toBe('我的笔记')
    }
    const saves = (await serverRequests()).filter((r) => r.action === 'save')
    // Comparing the whole array also proves that the note was saved exactly once. The recorded
    // body fields are strings, hence '0' and not 0.
    expect(saves.map((r) => r.body)).toEqual([{ id: '0', title: '周一例会', content: '新品陈列调整', parent_id: '0', is_shared: '0' }])
  })
})
