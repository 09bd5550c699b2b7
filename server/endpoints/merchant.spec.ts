// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signInSession, useTestStandIn, type Json } from '../testing'

/**
 * `standIn` is a function that gives the base address, so it is called when a request is made and
 * not while the file loads.
 */
const standIn = useTestStandIn('merchant')

/**
 * Sends one request and returns the parsed answer. An empty `sid` sends no cookie at all, which is
 * how the tests act without a session. Refusals also arrive with HTTP 200 and `success: false`, so
 * the status check here holds for them too; tests that expect a 404 call `fetch` directly.
 */
async function send(sid: string, pathAndQuery: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(standIn() + pathAndQuery, { ...init, headers: { ...(sid ? { Cookie: `PHPSESSID=${sid}` } : {}), ...(init.headers ?? {}) } })
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * The action is put into the URL unescaped, so a caller can append query parameters to it, as in
 * `deleteEmployee&id=3`. The fields travel form-encoded, so the number 1 reaches the server as the
 * string "1".
 */
const form = (sid: string, action: string, fields: Record<string, string | number> = {}, endpoint = '/mobile_api.php') =>
  send(sid, `/admin${endpoint}?action=${action}`, { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
/**
 * `query` is glued on after the action, so it has to begin with "&".
 */
const get = (sid: string, action: string, query = '', endpoint = '/mobile_api.php') => send(sid, `/admin${endpoint}?action=${action}${query}`)

/**
 * Returns the whole login answer, for tests that look at its success or its user; `sid` below
 * gives the session id to send with later requests.
 */
async function signIn(username: string, password: string): Promise<Json> {
  return send('', '/admin/mobile_api.php?action=login', { method: 'POST', body: new URLSearchParams({ username, password }) })
}
const sid = (username: string, password: string) => signInSession(standIn(), username, password)

/**
 * Id 0 asks for a new account. Tests spread this object and override single fields, so the rest of
 * the form stays valid.
 */
const NEW_EMPLOYEE = { id: 0, username: 'clerk01', real_name: '赵店员', phone: '', email: '', password: 'clerk123', role: 'employee', status: 1 }

describe('employee accounts', () => {
  it('refuses the employee role on all three actions', async () => {
    const s = await sid('staff', 'staff123')
    // The role is checked before the form or the id is looked at, so all three calls give the same
    // refusal whatever they carry.
    for (const a of [await get(s, 'getEmployees'), await form(s, 'saveEmployee', NEW_EMPLOYEE), await form(s, 'deleteEmployee&id=3')]) {
      expect(a).toEqual({ success: false, message: '无权限管理员工账号' })
    }
  })

  it('adds an account that can sign in, changes its role, never gives or takes a locked role, and deletes it', async () => {
    const s = await sid('admin', 'admin123')
    // "owner" cannot be handed out, so a new account asked for with it falls back to "employee";
    // the sign-in below shows the role that was stored.
    const added = await form(s, 'saveEmployee', { ...NEW_EMPLOYEE, role: 'owner' })
    expect(added.success).toBe(true)
    expect((await signIn('clerk01', 'clerk123')).user).toMatchObject({ role: 'employee', merchant_id: 1 })

    // An edit with an empty password keeps the old one, while "admin" is a role that may be given
    // and so replaces "employee".
    await form(s, 'saveEmployee', { ...NEW_EMPLOYEE, id: added.id, password: '', role: 'admin', status: 0 })
    // Account 1 is an owner. The request for "employee" must leave that role alone, which the
    // unfiltered list confirms further down.
    await form(s, 'saveEmployee', { id: 1, username: 'admin', real_name: '王建国', phone: '', email: '', password: '', role: 'employee', status: 1 })
    const list = (await get(s, 'getEmployees', '&keyword=clerk')).employees
    expect(list).toEqual([expect.objectContaining({ id: added.id, username: 'clerk01', role: 'admin', status: 0 })])
    expect((await get(s, 'getEmployees')).employees.find((e: Json) => e.id === 1).role).toBe('owner')
    // The password from the creation still works, because the edit above sent an empty one.
    expect((await signIn('clerk01', 'clerk123')).success).toBe(true)

    expect(await form(s, `deleteEmployee&id=${added.id}`)).toMatchObject({ success: true })
    // No other user row uses this account, so deleting the employee removed the login with it.
    expect((await signIn('clerk01', 'clerk123')).success).toBe(false)
  })

  it('never deletes an owner, and acts only on accounts of its own merchant', async () => {
    const s = await sid('admin', 'admin123')
    // The owner check comes before the check for the signed-in account, so this message is the one
    // expected even where both would apply.
    expect(await form(s, 'deleteEmployee&id=1')).toEqual({ success: false, message: '负责人账号不能删除' })
    // user 4 is the owner account of the second merchant
    expect(await form(s, 'deleteEmployee&id=4')).toEqual({ success: false, message: '员工不存在' })
    // A non-zero id takes the edit path, where another merchant's user looks the same as one that
    // does not exist.
    expect(await form(s, 'saveEmployee', { ...NEW_EMPLOYEE, id: 4 })).toEqual({ success: false, message: '员工不存在' })
    expect(await form(s, 'saveEmployee', { ...NEW_EMPLOYEE, username: 'staff' })).toEqual({ success: false, message: '登录账号已存在' })
  })
})

describe('password and settings', () => {
  it('changes the password only with the old one', async () => {
    const s = await sid('admin', 'admin123')
    // The wrong old password goes first: the next call succeeds with the real one, which shows
    // that the refused attempt changed nothing.
    expect(await form(s, 'changePassword', { old_password: 'nope', new_password: 'secret99' })).toMatchObject({ success: false, message: '旧密码错误' })
    expect(await form(s, 'changePassword', { old_password: 'admin123', new_password: 'secret99' })).toMatchObject({ success: true })
    expect((await signIn('admin', 'admin123')).success).toBe(false)
    expect((await signIn('admin', 'secret99')).success).toBe(true)
  })

  it('keeps the settings and the merchant name the sign-in shows', async () => {
    const s = await sid('admin', 'admin123')
    const fields = { merchant_name: '新名字', contact_name: '', contact_phone: '1', address: 'a', payee_name: 'p', bank_name: 'b', bank_account: '9' }
    expect(await form(s, 'saveMerchantSettings', fields)).toMatchObject({ success: true })
    // `toEqual` is exact here: the answer holds the merchant's id and the saved fields, and an
    // extra key such as `merchant_id` would fail the test.
    expect((await get(s, 'getMerchantSettings')).settings).toEqual({ id: 1, ...fields })
    expect((await signIn('admin', 'admin123')).user.merchant_name).toBe('新名字')
  })
})

describe('onboarding service', () => {
  // The merchant id goes in the query and the application in a JSON body, unlike the form-encoded
  // calls above.
  const apply = (s: string, merchantId: number, body: unknown) =>
    send(s, `/share/fubei-apply.php?action=fubei_apply&merchant_id=${merchantId}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it('stores the application of its own merchant only and answers its status', async () => {
    const s = await sid('admin', 'admin123')
    // Before any application is made the answer has no `apply` key at all, and the exact match
    // checks that.
    expect(await send(s, '/share/fubei-apply.php?action=fubei_apply_status&merchant_id=1&store_id=0')).toEqual({ success: true })
    const body = { apply_type: 'personal', qr_pay_name: '旗舰店', login_username: 'zarnok01', phone: '13812345678', bank_address: '', store_front: '/p/a.jpg' }
    expect(await apply(s, 0, body)).toMatchObject({ success: false, message: '无权操作该商户' })
    expect(await apply(s, 1, body)).toMatchObject({ success: true })
    const status = await send(s, '/share/fubei-apply.php?action=fubei_apply_status&merchant_id=1&store_id=0')
    // The photo path is stored under `photos` but answered beside the other fields, so
    // `store_front` is expected at the top level.
    expect(status.apply).toMatchObject({ status: 0, apply_type: 'personal', store_front: '/p/a.jpg', login_username: 'zarnok01' })
    // The status needs a session, unlike the photo upload tested below.
    expect(await send('', '/share/fubei-apply.php?action=fubei_apply_status&merchant_id=1')).toMatchObject({ success: false })
    // the service is not an "/admin" endpoint
    expect(await send(s, '/admin/share/fubei-apply.php?action=fubei_apply_status&merchant_id=1')).toMatchObject({ success: false, message: '未知操作' })
  })

  it('keeps an uploaded photo without a session and serves it back', async () => {
    // FF D8 FF is the start of a JPEG file. The upload below calls the same bytes a PNG in both
    // type and name, so the ".jpg" path and the "image/jpeg" header show that the content decides.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
    const data = new FormData()
    data.append('file', new Blob([jpeg], { type: 'image/png' }), 'a.png')
    const a = await send('', '/share/fubei-apply.php?action=fubei_upload_image', { method: 'POST', body: data })
    expect(a).toMatchObject({ success: true, path: expect.stringMatching(/^\/share\/uploads\/fubei\/[0-9a-f]{32}\.jpg$/) })
    const res = await fetch(standIn() + a.path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg)
    // goods photos and onboarding photos are kept apart
    expect((await fetch(standIn() + a.path.replace('/share/uploads/fubei/', '/admin/images/goods/'))).status).toBe(404)
  })

  it.each([
    ['a text file named like a photo', new TextEncoder().encode('<?php echo 1;'), '只支持 JPG、PNG、WEBP、GIF 图片'],
    ['an empty file', new Uint8Array(), '请选择图片'],
  ])('refuses %s as an onboarding photo', async (_, bytes, message) => {
    const data = new FormData()
    data.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'a.jpg')
    expect(await send('', '/share/fubei-apply.php?action=fubei_upload_image', { method: 'POST', body: data })).toMatchObject({ success: false, message })
  })

  // The three paths are an encoded climb out of the folder, a well-formed name that was not
  // uploaded, and an empty name. The slashes are written as %2F so that URL parsing does not
  // resolve the ".." before the request is sent.
  it.each(['/share/uploads/fubei/..%2F..%2Fetc%2Fpasswd', '/share/uploads/fubei/' + '0'.repeat(32) + '.jpg', '/share/uploads/fubei/'])(
    'serves no onboarding photo it did not keep: %s',
    async (p) => {
      expect((await fetch(standIn() + p)).status).toBe(404)
    },
  )
})

describe('notes', () => {
  it('keeps notes and folders per account; a shared note shows to the merchant’s other accounts', async () => {
    const admin = await sid('admin', 'admin123')
    const staff = await sid('staff', 'staff123')
    // The blanks around the title are there on purpose: the list below must show it trimmed.
    const folder = await form(admin, 'saveFolder', { title: ' 周报 ', parent_id: 0 }, '/notes_process.php')
    expect(folder).toMatchObject({ success: true })
    const saved = await form(admin, 'save', { id: 0, title: '新笔记', content: '', parent_id: folder.id, is_shared: 0 }, '/notes_process.php')
    expect(saved).toMatchObject({ success: true, id: expect.any(Number) })
    const mine = await get(admin, 'list', '', '/notes_process.php')
    expect(mine.folders.map((f: Json) => f.title)).toContain('周报')
    expect(mine.notes[0]).toMatchObject({ id: saved.id, title: '新笔记', parent_id: folder.id, is_shared: 0 })

    const theirs = await get(staff, 'list', '', '/notes_process.php')
    expect(theirs.notes).toEqual([])
    expect(theirs.folders).toEqual([])
    // The exact list also proves that the note just saved with `is_shared` 0 stays hidden from the
    // other account.
    expect(theirs.sharedNotes.map((n: Json) => n.title)).toEqual(['门店陈列要求'])
    expect(await form(staff, 'delete', { id: 2 }, '/notes_process.php')).toMatchObject({ success: false })
    // Another account's note is answered as missing, so the refusal does not tell that the id
    // exists.
    expect(await form(staff, 'save', { id: saved.id, title: 'x' }, '/notes_process.php')).toMatchObject({ success: false, message: '笔记不存在' })

    await form(admin, 'updateShare', { id: saved.id, is_shared: 1 }, '/notes_process.php')
    // The same note that this account could not save over can be read once it is shared.
    expect((await get(staff, 'get', `&id=${saved.id}`, '/notes_process.php')).note.title).toBe('新笔记')
    expect(await form(admin, 'delete', { id: saved.id }, '/notes_process.php')).toMatchObject({ success: true })
    expect((await get(admin, 'get', `&id=${saved.id}`, '/notes_process.php')).success).toBe(false)
  })
})
