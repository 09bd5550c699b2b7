/*
 * Tests the merchant settings page: the profile form, the card with the state of the payment
 * application, and the three-step wizard that sends it. The profile goes through the main API,
 * while status, photo uploads and the application go to a second endpoint. Loading the profile
 * comes first, because its id decides whether the status is asked for and which merchant an
 * application names. Cases start with open, walk the wizard with fillStep1, upload and tap, and
 * compare toasts and recorded requests. A short table for fullImg closes the suite.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { raw } from '@/test/scriptedServer'
import { localFile } from '@/test/fakePlatform'
import { fake, flush, renderRoute } from '@/test/render'
import { fullImg } from './onboarding'

const SERVICE = '/share/fubei-apply.php'
const SETTINGS = {
  id: 7,
  merchant_name: 'Zarnok旗舰总仓',
  contact_name: '王建国',
  contact_phone: '13812345678',
  address: '南京西路',
  payee_name: '王建国',
  bank_name: '招商银行',
  bank_account: '6225880212345678',
}
const lastToast = () => fake().toasts.at(-1)?.text

/**
 * Several inputs share a placeholder, so index picks one of them in page order.
 */
async function type(placeholder: string, value: string, index = 0) {
  await fireEvent.update(screen.getAllByPlaceholderText(placeholder)[index], value)
}

async function tap(name: string) {
  await fireEvent.click(screen.getByRole('button', { name }))
  await flush()
}

/**
 * Defaults apply to undefined, so open(undefined, status) keeps the good profile and changes only
 * the status answer. The session id is stored because the requests are expected to send it as a
 * cookie.
 */
async function open(settings: unknown = { success: true, settings: SETTINGS }, status: unknown = { success: true }) {
  fake().store.set('php_session_id', 'sid-1')
  fake().server.on('/mobile_api.php', 'getMerchantSettings', settings as Record<string, unknown>)
  fake().server.on(SERVICE, 'fubei_apply_status', status as Record<string, unknown>)
  await renderRoute('/pages/me/merchant-settings')
}

/**
 * Retypes name, user and phone on each call, so nothing left by an earlier call survives. Only
 * undefined picks a default, which lets a case pass a blank on purpose. The bank address is
 * touched only when given.
 */
async function fillStep1(values: { name?: string; user?: string; phone?: string; bank?: string } = {}) {
  await type('收银台显示的收款名', values.name ?? '旗舰店')
  await type('6-20 字母或数字', values.user ?? 'zarnok01')
  await type('用于账号绑定', values.phone ?? '13812345678')
  if (values.bank !== undefined) await type('开户行所在城市', values.bank)
}

/** Uploads one photo into the tile of `label`, answered with `path`. */
async function upload(label: string, path: string) {
  // The picked photo and the reply are both queued before the tap, since the tap starts picking
  // and uploading in one go.
  fake().answers.photos.push([localFile(label + '.jpg')])
  fake().server.once(SERVICE, 'fubei_upload_image', { success: true, path })
  await fireEvent.click(screen.getByRole('button', { name: label }))
  await flush()
}

describe('MerchantSettings: profile', () => {
  it('fills the form and saves the seven fields, then asks the onboarding service for this merchant', async () => {
    await open()
    expect((screen.getByPlaceholderText('必填') as HTMLInputElement).value).toBe('Zarnok旗舰总仓')
    const status = fake().server.last(SERVICE, 'fubei_apply_status')!
    // The merchant id is taken from the loaded profile, so this request can only follow the first
    // one.
    expect(status.queryText).toBe('action=fubei_apply_status&merchant_id=7&store_id=0')
    expect(status.headers).toEqual({ Cookie: 'PHPSESSID=sid-1; path=/', 'Content-Type': 'application/json' })
    // Only the profile load shows the loading text; the status request runs without one.
    expect(fake().loading.texts).toEqual(['加载中...'])

    fake().server.on('/mobile_api.php', 'saveMerchantSettings', { success: true })
    // Index 4 is the fifth optional input, which the expected form shows to be bank_name.
    await type('选填', '', 4)
    await tap('保存商户设置')
    // The id is stripped because the form carries the seven editable fields only.
    const { id: _id, ...fields } = SETTINGS
    expect(fake().server.last('/mobile_api.php', 'saveMerchantSettings')!.form).toEqual({ ...fields, bank_name: '' })
    expect(lastToast()).toBe('商户设置已保存')

    await type('必填', '')
    await tap('保存商户设置')
    expect(lastToast()).toBe('请填写商户名称')
    // Still one request: the missing name stopped the second save before anything was sent.
    expect(fake().server.calls('/mobile_api.php', 'saveMerchantSettings')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { success: false, message: '无权查看' }, '无权查看'],
    ['a refusal without message', { success: false }, '加载商户设置失败'],
    ['a failed call', new Error('连接超时'), '连接超时'],
  ])('after %s it sends nothing on save, shows the failure again, and skips the status call', async (_name, answer, text) => {
    await open(answer)
    expect(lastToast()).toBe(text)
    expect(fake().server.calls(SERVICE)).toHaveLength(0)
    expect(screen.getByText('还未申请开户')).toBeTruthy()
    // A valid name is typed first, so it is the failed load that blocks the save and not the name
    // check. Saving a form that never loaded could overwrite the stored profile with blanks.
    await type('必填', '新名字')
    await tap('保存商户设置')
    expect(fake().server.calls('/mobile_api.php', 'saveMerchantSettings')).toHaveLength(0)
    expect(lastToast()).toBe(text)
  })

  // A success without settings counts as loaded, unlike the refusals above, so saving is allowed.
  // There is no id to ask a status for.
  it('saves a profile that loaded empty, with no status call for merchant 0', async () => {
    await open({ success: true })
    fake().server.on('/mobile_api.php', 'saveMerchantSettings', { success: true })
    await type('必填', '新商户')
    await tap('保存商户设置')
    expect(fake().server.last('/mobile_api.php', 'saveMerchantSettings')!.form).toMatchObject({ merchant_name: '新商户', bank_account: '' })
    expect(fake().server.calls(SERVICE)).toHaveLength(0)
  })
})

describe('MerchantSettings: status card', () => {
  // Status decides the block: 0 is pending, 1 approved and 2 rejected, and '1' as a string works
  // as well. Creation times are cut to their date.
  it.each([
    [{ status: 0, created_at: '2026-01-05 10:00:00' }, ['审核中', '2026-01-05 提交 · 1-3 个工作日', '待审核', '修改资料']],
    [{ status: '1', qr_pay_name: '', phone: '13800000000' }, ['已开通 · 付呗收款', '手机号 13800000000 · 门店可正常扫码支付', '已通过']],
    [{ status: 2, remark: '' }, ['审核未通过', '原因：资料不完整', '已驳回', '重新提交']],
  ])('shows the block of %j', async (apply, texts) => {
    await open(undefined, { success: true, apply })
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy()
    expect(screen.queryByText('还未申请开户')).toBeNull()
    // The row with three texts is the approved one, which offers no button to edit or resubmit.
    // The length serves as the marker, so adding a text to that row would switch this check off.
    if (texts.length === 3) expect(screen.queryByRole('button', { name: /修改资料|重新提交/ })).toBeNull()
  })

  it('shows no block for another status', async () => {
    // An application exists but its status is unknown, so neither the empty state nor a status
    // block fits.
    await open(undefined, { success: true, apply: { status: 3 } })
    expect(screen.queryByText('还未申请开户')).toBeNull()
    expect(screen.queryByText('审核中')).toBeNull()
  })

  it('keeps the empty state when the status answer does not parse, silently', async () => {
    // A body that is not JSON is treated like having no application, and no toast appears.
    await open(undefined, raw(500, 'oops'))
    expect(screen.getByText('还未申请开户')).toBeTruthy()
    expect(fake().toasts).toEqual([])
  })
})

describe('MerchantSettings: wizard', () => {
  it('prefills from the profile and checks step 1 in order', async () => {
    await open()
    await tap('立即申请开户')
    // Name and phone are prefilled from merchant_name and contact_phone of the profile.
    expect((screen.getByPlaceholderText('收银台显示的收款名') as HTMLInputElement).value).toBe('Zarnok旗舰总仓')
    expect((screen.getByPlaceholderText('用于账号绑定') as HTMLInputElement).value).toBe('13812345678')
    expect(screen.getByRole('radio', { name: '个人' }).getAttribute('aria-checked')).toBe('true')

    // Each row spoils one field and leaves the rest valid, so the message can only come from that
    // field. The user name limits are probed just outside: five characters and twenty-one are both
    // refused.
    const cases: [Parameters<typeof fillStep1>[0], string][] = [
      [{ name: '' }, '请填写收款名称'],
      [{ user: '' }, '请填写登入用户名'],
      [{ user: 'abcde' }, '登入用户名需 6-20 位字母或数字'],
      [{ user: 'a'.repeat(21) }, '登入用户名需 6-20 位字母或数字'],
      [{ user: 'abc_def' }, '登入用户名需 6-20 位字母或数字'],
      [{ user: '店铺abcdef' }, '登入用户名需 6-20 位字母或数字'],
      [{ phone: '23812345678' }, '请填写正确的手机号'],
      [{ phone: '+8613812345678' }, '请填写正确的手机号'],
    ]
    for (const [values, message] of cases) {
      await fillStep1(values)
      await tap('下一步')
      expect(lastToast()).toBe(message)
      // The step 1 input is still there, so the wizard did not move on.
      expect(screen.getByPlaceholderText('收银台显示的收款名')).toBeTruthy()
    }
    // Choosing a company makes the bank address compulsory, and fillStep1 without a bank leaves it
    // untouched.
    await fireEvent.click(screen.getByRole('radio', { name: '企业' }))
    await fillStep1()
    expect(screen.getByText('银行地址 *')).toBeTruthy()
    await tap('下一步')
    expect(lastToast()).toBe('企业开户请填写银行地址')
  })

  it('asks for the store photos first, then the type’s photos, and sends the exact application', async () => {
    await open()
    await tap('立即申请开户')
    await fireEvent.click(screen.getByRole('radio', { name: '个体工商户' }))
    await fillStep1()
    await tap('下一步')
    for (const text of ['门店实景（全部必传）', '清晰的店铺门面和内部环境', '门头清晰可见店名', '身份资料（个体工商户必传）', '身份证4张 + 营业执照 + 开户许可证，共 6 张']) {
      expect(screen.getByText(text)).toBeTruthy()
    }
    // Three store photos and six identity photos make nine tiles. The pattern is anchored so that
    // only complete labels count.
    expect(screen.getAllByRole('button', { name: /^(店铺门头|收银台|店内环境|身份证正面|身份证背面|银行卡|手持身份证|营业执照|开户许可证)$/ })).toHaveLength(9)
    await tap('下一步')
    expect(lastToast()).toBe('请上传「店铺门头」')

    await upload('店铺门头', '/u/front.jpg')
    const sent = fake().server.last(SERVICE, 'fubei_upload_image')!
    // Unlike the status request, the upload carries neither the cookie nor the JSON content type,
    // and the photo is its only content.
    expect(sent.headers).toEqual({})
    expect(sent.form).toEqual({})
    expect(sent.files).toEqual([{ field: 'file', name: '店铺门头.jpg' }])
    expect(fake().toasts.slice(-2).map((t) => t.text)).toEqual(['上传中...', '上传成功'])
    expect(screen.getByRole('img', { name: '店铺门头' }).getAttribute('src')).toBe('/u/front.jpg')

    // The three store photos return differently shaped paths: rooted, relative and a full URL. All
    // of them must reach the application exactly as the server gave them.
    await upload('收银台', 'u/desk.jpg')
    await upload('店内环境', 'http://cdn.example/in.jpg')
    await tap('下一步')
    // With the store photos complete, the check moves on to the identity group and names its first
    // gap.
    expect(lastToast()).toBe('请上传「身份证正面」')
    await upload('身份证正面', '/u/idf.jpg')

    // back to step 1: a company keeps the identity photo, which is sent but not counted
    await tap('上一步')
    await fireEvent.click(screen.getByRole('radio', { name: '企业' }))
    await type('开户行所在城市', '上海')
    await tap('下一步')
    await upload('营业执照', '/u/bl.jpg')
    await upload('法人身份证', '/u/legal.jpg')
    await upload('开户许可证', '/u/acc.jpg')
    await tap('下一步')
    // Three store photos and three company photos give 6 of 6; the front of the identity card is a
    // seventh upload outside the count.
    expect(screen.getByText('6 / 6 张')).toBeTruthy()
    expect(screen.getByText('上海')).toBeTruthy()

    fake().server.on(SERVICE, 'fubei_apply', { success: true, message: '已提交，等待平台审核' })
    // Scripted before submitting, because the page asks for the status again after a success. The
    // new date on the card below proves that it did.
    fake().server.on(SERVICE, 'fubei_apply_status', { success: true, apply: { status: 0, created_at: '2026-02-01 08:00:00' } })
    await tap('提交开户申请')
    const call = fake().server.last(SERVICE, 'fubei_apply')!
    expect(call.queryText).toBe('action=fubei_apply&merchant_id=7')
    expect(call.headers).toEqual({ Cookie: 'PHPSESSID=sid-1; path=/', 'Content-Type': 'application/json' })
    // Comparing the serialized text also fixes the order of the keys and rules out extra ones,
    // which a plain object comparison would partly let pass. It shows the mapping too: the 法人身份证
    // photo is sent as company_license and 开户许可证 as bank_account_info.
    expect(JSON.stringify(call.json)).toBe(
      JSON.stringify({
        apply_type: 'company',
        qr_pay_name: '旗舰店',
        login_username: 'zarnok01',
        phone: '13812345678',
        bank_address: '上海',
        store_front: '/u/front.jpg',
        cashier_photo: 'u/desk.jpg',
        interior_photo: 'http://cdn.example/in.jpg',
        id_card_front: '/u/idf.jpg',
        business_license: '/u/bl.jpg',
        company_license: '/u/legal.jpg',
        bank_account_info: '/u/acc.jpg',
      }),
    )
    expect(lastToast()).toBe('已提交，等待平台审核')
    expect(screen.queryByText('确认开户资料')).toBeNull()
    expect(screen.getByText('2026-02-01 提交 · 1-3 个工作日')).toBeTruthy()
    // The upload, the submit and the second status request have added no loading text.
    expect(fake().loading.texts).toEqual(['加载中...'])
  })

  it('takes the stored photos over, reads a refused answer whatever its status, and keeps the wizard open', async () => {
    const stored = { status: 2, apply_type: 'personal', qr_pay_name: '老店', login_username: 'oldshop1', phone: '13900000000', bank_address: '' }
    const photos = { store_front: '/a', cashier_photo: '/b', interior_photo: '/c', id_card_front: '/d', id_card_back: '/e', bank_card: '/f', hand_id_card: '/g', business_license: '' }
    await open(undefined, { success: true, apply: { ...stored, ...photos } })
    await tap('重新提交')
    // Both steps pass without typing or uploading, so the stored fields and photos alone must
    // satisfy the checks. A personal application needs three store photos and four identity
    // photos, hence 7 of 7.
    await tap('下一步')
    await tap('下一步')
    expect(screen.getByText('7 / 7 张')).toBeTruthy()
    expect(screen.queryByText('银行地址')).toBeNull()

    // The 403 body is valid JSON, so its message is shown; the HTTP status alone does not turn it
    // into a general error.
    fake().server.on(SERVICE, 'fubei_apply', raw(403, { success: false, message: '无权操作该商户' }))
    await tap('更新申请')
    expect(lastToast()).toBe('无权操作该商户')
    expect(screen.getByText('确认开户资料')).toBeTruthy()
    // A photo that was never supplied is left out of the request altogether.
    expect(Object.keys(fake().server.last(SERVICE, 'fubei_apply')!.json as object)).not.toContain('business_license')

    // An HTML body cannot be parsed, which has its own message, distinct from a refusal and from a
    // failed call.
    fake().server.on(SERVICE, 'fubei_apply', raw(502, '<html>Bad gateway</html>'))
    await tap('更新申请')
    expect(lastToast()).toBe('响应解析失败')
    fake().server.on(SERVICE, 'fubei_apply', new Error(''))
    await tap('更新申请')
    expect(lastToast()).toBe('网络错误')
  })

  // The wizard stays usable after a failed profile load. Merchant 0 is sent, and the server's
  // refusal is what the user gets to see.
  it('sends an application from a profile that did not load with merchant 0', async () => {
    await open({ success: false })
    await tap('立即申请开户')
    await fillStep1({ name: '新店' })
    await tap('下一步')
    // The path is built from the label, so each of the seven tiles gets its own photo.
    for (const label of ['店铺门头', '收银台', '店内环境', '身份证正面', '身份证背面', '银行卡', '手持身份证']) await upload(label, '/p/' + label)
    await tap('下一步')
    expect(screen.getByText('7 / 7 张')).toBeTruthy()
    fake().server.on(SERVICE, 'fubei_apply', { success: false, message: '无权操作该商户' })
    await tap('提交开户申请')
    expect(fake().server.last(SERVICE, 'fubei_apply')!.queryText).toBe('action=fubei_apply&merchant_id=0')
    expect(lastToast()).toBe('无权操作该商户')
  })

  it('drops an upload that finishes after the wizard was opened afresh', async () => {
    await open()
    await tap('立即申请开户')
    await fillStep1()
    await tap('下一步')
    let answer!: (reply: Record<string, unknown>) => void
    fake().answers.photos.push([localFile()])
    // Keeps the upload pending while the wizard is left and opened again; answer exists once the
    // request has been made.
    fake().server.on(SERVICE, 'fubei_upload_image', () => new Promise((resolve) => (answer = resolve)))
    await fireEvent.click(screen.getByRole('button', { name: '店铺门头' }))
    await flush()
    await tap('上一步')
    // Cancelling and reopening starts a new wizard, and the pending upload belongs to the old one.
    await tap('取消')
    await tap('立即申请开户')
    await fillStep1()
    await tap('下一步')
    answer({ success: true, path: '/late.jpg' })
    await flush()
    expect(screen.queryByRole('img', { name: '店铺门头' })).toBeNull()
    await tap('下一步')
    // The tile is empty on screen, and the check agrees: the late path has not slipped into the
    // new application's data either.
    expect(lastToast()).toBe('请上传「店铺门头」')
  })

  // A refusal's own message wins even with status 500. An unreadable body and a failed call each
  // have a fixed text, so the message of the thrown error, 'offline', is not shown.
  it.each([
    [{ success: false }, '上传失败'],
    [raw(500, { success: false, message: '图片过大' }), '图片过大'],
    [raw(500, '<html>error</html>'), '上传响应解析失败'],
    [new Error('offline'), '网络错误，上传失败'],
  ])('an upload answered %j shows its outcome and leaves the tile empty', async (answer, text) => {
    await open()
    await tap('立即申请开户')
    await fillStep1()
    await tap('下一步')
    // Queued by hand, because the upload helper would script a successful reply.
    fake().answers.photos.push([localFile()])
    fake().server.on(SERVICE, 'fubei_upload_image', answer)
    await fireEvent.click(screen.getByRole('button', { name: '店铺门头' }))
    await flush()
    expect(lastToast()).toBe(text)
    expect(screen.queryByRole('img', { name: '店铺门头' })).toBeNull()
  })
})

// A path without a scheme gets the host, joined with exactly one slash whether or not it starts
// with one. A full URL passes through unchanged.
describe('fullImg', () => {
  it.each([
    ['', ''],
    ['/uploads/a.jpg', 'https://host/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://host/uploads/a.jpg'],
    ['http://x/a.jpg', 'http://x/a.jpg'],
  ])('%s → %s', (path, url) => expect(fullImg(path, 'https://host')).toBe(url))
})
