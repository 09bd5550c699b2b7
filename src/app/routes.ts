/*
 * Holds the table of pages and the lookups built on it. A URL is cut by `parseUrl` into a route
 * and its query, `findRoute` turns the route into its row, and the row's `load` brings the
 * component. Routes are written without a leading slash throughout, and both functions strip
 * leading slashes from what they are given. The map and the entry route are computed once when the
 * module loads, so the table has to be complete by then.
 */
import type { Component } from 'vue'

// The one table of the app's pages: route, title, component name, tab index, pull-down
// refresh, and the entry / quit flags. Every page is its own lazily loaded chunk.

export interface RouteRow {
  /**
   * Path without a leading slash, and the key of the lookup map, so it must be unique: of two rows
   * with the same route, the map would keep the later one.
   */
  route: string
  /**
   * Not unique: the details of a customer return and of a purchase return share one title, so a
   * row can't be identified by it.
   */
  title: string
  name: string
  /**
   * Position of the page's tab in `TABS`, counted from 0; absent on pages that are no tab. The
   * home page has 0, so test for undefined rather than for a falsy value.
   */
  tabBarIndex?: number
  pullDown?: boolean
  /**
   * Marks the page the app opens first. One row carries it; with several, the first in the table
   * would win.
   */
  entry?: boolean
  /**
   * Set on the sign-in page and on the five tab pages.
   */
  isQuit?: boolean
  /** The page's component; once its chunk has come, without waiting for an import again. */
  load: () => Promise<Component>
}

// Each page's chunk is loaded once; the component it brought is kept and given at once, so that a
// page whose chunk came ahead opens in the same task as the tap (an import of a module already
// there still waits for a task of its own).
function page(load: () => Promise<{ default: Component }>): Pick<RouteRow, 'load'> {
  // Belongs to one call of `page`, so each row keeps its own component. It is set only after a
  // successful import: if the import fails, it stays undefined and the next `load` tries again.
  let component: Component | undefined
  // The first call runs the import, stores its default export and resolves with it; later calls
  // get a resolved promise with the stored component. Two calls made before the first import has
  // finished both run it, which does no harm, as the same module comes back to both.
  return { load: () => (component ? Promise.resolve(component) : load().then((m) => (component = m.default))) }
}

/** The pull-down control that frames the pages with `pullDown`, loaded and kept like a page. */
export const PULL_FRAME = page(() => import('./pullRefresh').then((m) => ({ default: m.PullRefresh })))

/**
 * The import paths are written out in each row because the bundler needs literal paths to split
 * the pages into chunks; building them from `route` would lose that. A new tab page needs its row
 * here and an entry at the matching position in `TABS`.
 */
export const ROUTES: readonly RouteRow[] = [
  { route: 'pages/login/login', title: '登录', name: 'Login', entry: true, isQuit: true, ...page(() => import('@/pages/login/Login.vue')) },
  { route: 'pages/login/select-merchant', title: '选择商户', name: 'SelectMerchant', ...page(() => import('@/pages/login/SelectMerchant.vue')) },
  { route: 'pages/home/home', title: 'ZarnokLumo', name: 'Home', tabBarIndex: 0, isQuit: true, ...page(() => import('@/pages/home/Home.vue')) },
  { route: 'pages/ship/index', title: '发货', name: 'ShipIndex', tabBarIndex: 1, isQuit: true, ...page(() => import('@/pages/ship/ShipIndex.vue')) },
  { route: 'pages/plate/plate', title: '货盘', name: 'Plate', ...page(() => import('@/pages/plate/Plate.vue')) },
  { route: 'pages/provider/index', title: '服务分销', name: 'ProviderIndex', tabBarIndex: 2, isQuit: true, ...page(() => import('@/pages/provider/ProviderIndex.vue')) },
  { route: 'pages/preorder/list', title: '预配单', name: 'PreorderList', ...page(() => import('@/pages/preorder/PreorderList.vue')) },
  { route: 'pages/purchase/index', title: '进货', name: 'PurchaseIndex', tabBarIndex: 3, isQuit: true, ...page(() => import('@/pages/purchase/PurchaseIndex.vue')) },
  { route: 'pages/me/me', title: '我的', name: 'Me', tabBarIndex: 4, isQuit: true, ...page(() => import('@/pages/me/Me.vue')) },
  { route: 'pages/dashboard/dashboard', title: '经营数据看板', name: 'Dashboard', ...page(() => import('@/pages/dashboard/Dashboard.vue')) },
  { route: 'pages/message/message', title: '消息中心', name: 'MessageCenter', ...page(() => import('@/pages/message/MessageCenter.vue')) },
  { route: 'pages/goods/list', title: '商品管理', name: 'GoodsList', pullDown: true, ...page(() => import('@/pages/goods/GoodsList.vue')) },
  { route: 'pages/goods/detail', title: '商品详情', name: 'GoodsDetail', ...page(() => import('@/pages/goods/GoodsDetail.vue')) },
  { route: 'pages/goods/add', title: '新增商品', name: 'GoodsAdd', ...page(() => import('@/pages/goods/GoodsAdd.vue')) },
  { route: 'pages/goods/inventory', title: '盘仓', name: 'GoodsInventory', ...page(() => import('@/pages/goods/GoodsInventory.vue')) },
  { route: 'pages/goods/price-adjust', title: '调价', name: 'GoodsPriceAdjust', ...page(() => import('@/pages/goods/GoodsPriceAdjust.vue')) },
  { route: 'pages/goods/pre-collect', title: '预录商品', name: 'GoodsPreCollect', ...page(() => import('@/pages/goods/GoodsPreCollect.vue')) },
  { route: 'pages/ship/list', title: '发货单管理', name: 'ShipList', ...page(() => import('@/pages/ship/ShipList.vue')) },
  { route: 'pages/ship/add', title: '新增发货', name: 'ShipAdd', ...page(() => import('@/pages/ship/ShipAdd.vue')) },
  { route: 'pages/ship/detail', title: '发货单详情', name: 'ShipDetail', ...page(() => import('@/pages/ship/ShipDetail.vue')) },
  { route: 'pages/customers/list', title: '客户管理', name: 'CustomerList', ...page(() => import('@/pages/customers/CustomerList.vue')) },
  { route: 'pages/customers/detail', title: '客户详情', name: 'CustomerDetail', ...page(() => import('@/pages/customers/CustomerDetail.vue')) },
  { route: 'pages/customer-stock/list', title: '客户库存', name: 'CustomerStockList', ...page(() => import('@/pages/customer-stock/CustomerStockList.vue')) },
  { route: 'pages/owners/index', title: '店老板管理', name: 'OwnerIndex', ...page(() => import('@/pages/owners/OwnerIndex.vue')) },
  { route: 'pages/notes/index', title: '我的笔记', name: 'NoteIndex', ...page(() => import('@/pages/notes/NoteIndex.vue')) },
  { route: 'pages/notes/editor', title: '编辑笔记', name: 'NoteEditor', ...page(() => import('@/pages/notes/NoteEditor.vue')) },
  { route: 'pages/return/list', title: '客户退货', name: 'ReturnList', ...page(() => import('@/pages/return/ReturnList.vue')) },
  { route: 'pages/return/add', title: '新增退货', name: 'ReturnAdd', ...page(() => import('@/pages/return/ReturnAdd.vue')) },
  { route: 'pages/return/detail', title: '退货单详情', name: 'ReturnDetail', ...page(() => import('@/pages/return/ReturnDetail.vue')) },
  { route: 'pages/account/list', title: '财务对账', name: 'AccountList', ...page(() => import('@/pages/account/AccountList.vue')) },
  { route: 'pages/payment/list', title: '回款记录', name: 'PaymentList', ...page(() => import('@/pages/payment/PaymentList.vue')) },
  { route: 'pages/purchase/list', title: '进货单管理', name: 'PurchaseList', pullDown: true, ...page(() => import('@/pages/purchase/PurchaseList.vue')) },
  { route: 'pages/purchase/add', title: '新增入库', name: 'PurchaseAdd', ...page(() => import('@/pages/purchase/PurchaseAdd.vue')) },
  { route: 'pages/purchase/detail', title: '进货单详情', name: 'PurchaseDetail', ...page(() => import('@/pages/purchase/PurchaseDetail.vue')) },
  { route: 'pages/purchase/transfer', title: '接收转单', name: 'PurchaseTransfer', ...page(() => import('@/pages/purchase/PurchaseTransfer.vue')) },
  { route: 'pages/purchase/return', title: '进货退货', name: 'PurchaseReturnList', ...page(() => import('@/pages/purchase/PurchaseReturnList.vue')) },
  { route: 'pages/purchase/return-add', title: '新增进货退货', name: 'PurchaseReturnAdd', ...page(() => import('@/pages/purchase/PurchaseReturnAdd.vue')) },
  { route: 'pages/purchase/return-detail', title: '退货单详情', name: 'PurchaseReturnDetail', ...page(() => import('@/pages/purchase/PurchaseReturnDetail.vue')) },
  { route: 'pages/purchase/suppliers', title: '供应商管理', name: 'SupplierList', ...page(() => import('@/pages/purchase/SupplierList.vue')) },
  { route: 'pages/purchase/payments', title: '付款管理', name: 'SupplierPaymentList', ...page(() => import('@/pages/purchase/SupplierPaymentList.vue')) },
  { route: 'pages/plate/browse', title: '对内货盘', name: 'PlateBrowse', ...page(() => import('@/pages/plate/PlateBrowse.vue')) },
  { route: 'pages/plate/detail', title: '中转单详情', name: 'PlateDetail', ...page(() => import('@/pages/plate/PlateDetail.vue')) },
  { route: 'pages/smart/smart', title: '智能入库', name: 'SmartImport', ...page(() => import('@/pages/smart/SmartImport.vue')) },
  { route: 'pages/ware/stats', title: '分类统计', name: 'WareStats', ...page(() => import('@/pages/ware/WareStats.vue')) },
  { route: 'pages/warn/list', title: '库存预警', name: 'WarnList', ...page(() => import('@/pages/warn/WarnList.vue')) },
  { route: 'pages/scan/scan', title: '扫码识别', name: 'Scan', ...page(() => import('@/pages/scan/Scan.vue')) },
  { route: 'pages/theme/theme', title: '主题色', name: 'Theme', ...page(() => import('@/pages/theme/Theme.vue')) },
  { route: 'pages/me/employees', title: '员工账号', name: 'EmployeeList', ...page(() => import('@/pages/me/EmployeeList.vue')) },
  { route: 'pages/me/merchant-settings', title: '商户设置', name: 'MerchantSettings', ...page(() => import('@/pages/me/MerchantSettings.vue')) },
  { route: 'pages/me/password', title: '修改密码', name: 'ChangePassword', ...page(() => import('@/pages/me/ChangePassword.vue')) },
  { route: 'pages/me/download', title: 'APP下载', name: 'AppDownload', ...page(() => import('@/pages/me/AppDownload.vue')) },
  { route: 'pages/sales/list', title: '门店销售', name: 'SalesList', ...page(() => import('@/pages/sales/SalesList.vue')) },
  { route: 'pages/settle/list', title: '优惠结算', name: 'SettleList', ...page(() => import('@/pages/settle/SettleList.vue')) },
  { route: 'pages/settle/form', title: '结算方案', name: 'SettleForm', ...page(() => import('@/pages/settle/SettleForm.vue')) },
]

/**
 * Built once from the table, so a lookup doesn't walk the rows.
 */
const BY_ROUTE = new Map(ROUTES.map((r) => [r.route, r]))

/**
 * Takes a route with or without leading slashes and gives undefined for an unknown one. A query is
 * not cut off: "/pages/goods/detail?id=5" finds nothing, so pass a full URL through `parseUrl`
 * first.
 */
export function findRoute(route: string): RouteRow | undefined {
  return BY_ROUTE.get(route.replace(/^\/+/, ''))
}

/**
 * Evaluated on import: if no row had the `entry` flag, loading this module would throw.
 */
export const ENTRY_ROUTE = ROUTES.find((r) => r.entry)!.route

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/**
 * The order must agree with `tabBarIndex` in the table: "pages/purchase/index" has index 3 and
 * stands fourth here. Each route must also match its row letter for letter.
 */
export const TABS: readonly TabItem[] = [
  { text: '首页', route: 'pages/home/home', icon: '/static/tab/home.png', selectedIcon: '/static/tab/home-on.png' },
  { text: '发货', route: 'pages/ship/index', icon: '/static/tab/ship.png', selectedIcon: '/static/tab/ship-on.png' },
  { text: '分销', route: 'pages/provider/index', icon: '/static/tab/plate.png', selectedIcon: '/static/tab/plate-on.png' },
  { text: '进货', route: 'pages/purchase/index', icon: '/static/tab/purchase.png', selectedIcon: '/static/tab/purchase-on.png' },
  { text: '我的', route: 'pages/me/me', icon: '/static/tab/me.png', selectedIcon: '/static/tab/me-on.png' },
]

/** Splits "/pages/x/y?a=1&b=2" into its route and query texts. Values are decoded once; a bad escape stays as sent. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  // For "/pages/goods/detail?id=5&tag=a%26b" the route is "pages/goods/detail" and the query is id
  // "5" and tag "a&b". Without a question mark the query is an empty object.
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    // Pairs are split before anything is decoded, so an escaped "&" or "=" inside a value does not
    // cut it.
    for (const pair of url.slice(at + 1).split('&')) {
      // Skips the empty pieces left by "?" at the end or by "&&", which would otherwise add an
      // entry with an empty name.
      if (!pair) continue
      // Only the first "=" separates: "a=b=c" gives a the value "b=c". A name without "=" gets an
      // empty text.
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const raw = eq < 0 ? '' : pair.slice(eq + 1)
      // A repeated name keeps its last value: "a=1&a=2" gives "2".
      query[decodeOnce(name)] = decodeOnce(raw)
    }
  }
  return { route, query }
}

/**
 * One pass only: "%2541" becomes "%41", not "A". A "+" stays a plus sign, so spaces have to arrive
 * as "%20".
 */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as the one in "100%"; the whole text
    // is then returned undecoded, including any valid escapes in it.
    return text
  }
}
