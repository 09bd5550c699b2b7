// What the fuzz run needs to know of a page beyond the route table: the queries it is really
// opened with, how its editor saves, and which of its calls fail silently by design.

/** The openings of a route (default: one, without a query); ids are those of the stand-in's sample data. */
export const OPENINGS: Record<string, Record<string, string>[]> = {
  'pages/goods/detail': [{ id: '1' }],
  'pages/goods/add': [{}, { id: '1' }],
  'pages/ship/add': [{}, { id: '4' }],
  'pages/ship/detail': [{ id: '4' }],
  'pages/customers/detail': [{ id: '1' }],
  'pages/customer-stock/list': [{ store_id: '1', store_name: '测试门店' }],
  'pages/notes/editor': [{}, { id: '1' }],
  'pages/return/add': [{}, { id: '2' }],
  'pages/return/detail': [{ id: '2' }],
  'pages/purchase/add': [{}, { id: '4' }],
  'pages/purchase/detail': [{ id: '4' }],
  'pages/purchase/return-add': [{}, { id: '2' }],
  'pages/purchase/return-detail': [{ id: '2' }],
  'pages/plate/detail': [{ id: '1' }],
  'pages/settle/form': [{}, { id: '2' }],
  'pages/login/select-merchant': [{ mode: 'switch' }],
}

/** What the device holds before a page opens, where the page reads it first (the merchants to switch between). */
export const STORED: Record<string, Record<string, unknown>> = {
  'pages/login/select-merchant': { switch_merchants: [{ id: 1, merchant_name: 'Zarnok一号仓', is_current: true }, { id: 4, merchant_name: 'Zarnok二号仓' }] },
}

/** Pages opened before sign-in: with a session the sign-in page moves on to the home page at once. */
export const SIGNED_OUT = ['pages/login/login']

export interface EditorRecipe {
  route: string
  query: Record<string, string>
  /** the name of the button that saves */
  save: RegExp
  /** what to type where the page checks the value before it saves, by placeholder */
  values?: Record<string, string>
  /** the button that opens the editor's sheet first; its inputs are then the sheet's */
  open?: RegExp
}

/** Editors opened on a record they can save (a pending order, a draft plan), typed into and saved. */
export const EDITORS: EditorRecipe[] = [
  { route: 'pages/ship/add', query: { id: '4' }, save: /^草稿$/ },
  { route: 'pages/goods/add', query: { id: '1' }, save: /^保存商品$/ },
  { route: 'pages/notes/editor', query: { id: '1' }, save: /^保存$/ },
  { route: 'pages/return/add', query: { id: '2' }, save: /^保存$/ },
  { route: 'pages/purchase/add', query: { id: '4' }, save: /^保存$/ },
  { route: 'pages/purchase/return-add', query: { id: '2' }, save: /^更新退货单$/ },
  { route: 'pages/settle/form', query: { id: '2' }, save: /^更新方案$/, values: { '0.8 表示 8 折': '0.75', '固定结算新价，如 100': '88', '在原价基础上降低的金额，如 20': '12' } },
  { route: 'pages/me/password', query: {}, save: /^确认修改$/, values: { 不少于6位: 'Fuzz42pw', 请再次输入新密码: 'Fuzz42pw' } },
  { route: 'pages/me/merchant-settings', query: {}, save: /^保存商户设置$/ },
  { route: 'pages/customers/detail', query: { id: '0' }, save: /^保存$/, values: { 门店类型必填: '13912345678', '如 30 表示 30%': '85' } },
  { route: 'pages/me/employees', query: {}, open: /^＋ 新增员工$/, save: /^保存$/, values: { '新增必填，不少于6位': 'Fuzz42pw' } },
  { route: 'pages/owners/index', query: {}, open: /^＋ 新建$/, save: /^保存$/, values: { 登录用手机号: '13912345678' } },
  { route: 'pages/purchase/suppliers', query: {}, open: /^＋ 新增供方$/, save: /^保存$/ },
]

/**
 * Calls whose failure the page's description says it shows (the others may fail silently): a failed
 * call shows its message or the fallback; with `refusal`, an answer with `success` false shows its
 * `message` too. `save` names an editor's save.
 */
const SHOWN: { route: string; call: string; refusal?: boolean }[] = [
  { route: 'pages/goods/list', call: '/mobile_api.php getGoodsList', refusal: true },
  { route: 'pages/goods/add', call: '/get_goods.php ', refusal: true },
  { route: 'pages/me/employees', call: '/mobile_api.php getEmployees', refusal: true },
  { route: 'pages/customers/list', call: '/mobile_api.php getCustomers', refusal: true },
  { route: 'pages/notes/index', call: '/notes_process.php list' },
  { route: 'pages/owners/index', call: '/store_process.php owners_list' },
  { route: 'pages/return/list', call: '/return_process.php getReturnOrders' },
  { route: 'pages/ship/list', call: '/delivery_process.php getDeliveryOrders' },
  { route: 'pages/customer-stock/list', call: '/finance_process.php getStoreInventory' },
  { route: 'pages/payment/list', call: '/mobile_api.php getPayments' },
  { route: 'pages/purchase/payments', call: '/mobile_api.php getSupplierPayments' },
  { route: 'pages/ship/add', call: 'save', refusal: true },
  { route: 'pages/goods/add', call: 'save', refusal: true },
  { route: 'pages/notes/editor', call: 'save', refusal: true },
  { route: 'pages/return/add', call: 'save', refusal: true },
  { route: 'pages/purchase/add', call: 'save', refusal: true },
  { route: 'pages/purchase/return-add', call: 'save', refusal: true },
  { route: 'pages/settle/form', call: 'save', refusal: true },
  { route: 'pages/me/merchant-settings', call: 'save', refusal: true },
]

/**
 * Loads after whose failure the page, as described, keeps an empty form with its hints ("还没有规格"):
 * the failure stands above the form, and the form's own empty states are not a list's.
 */
const EMPTY_FORM_ON_FAILURE = ['pages/goods/add /get_goods.php ']

export function emptyFormOnFailure(route: string, call: string): boolean {
  return EMPTY_FORM_ON_FAILURE.includes(route + ' ' + call)
}

export function shownFailure(route: string, call: string): { refusal: boolean } | undefined {
  const row = SHOWN.find((r) => r.route === route && r.call === call)
  return row && { refusal: row.refusal === true }
}
