import { readStorage, writeStorage } from '@/shared/storage'

// The home page's shortcuts: the catalogue the user picks from, the defaults, and how the
// choice is kept on the device (an array of codes in the user's order, at most `MENU_MAX`).

/** Tile colour letters: b blue, g green, o orange, c cyan, p purple, n indigo, y yellow, r red. */
export type MenuTone = 'b' | 'g' | 'o' | 'c' | 'p' | 'n' | 'y' | 'r'

/** The pale tint of each tile colour. */
export const MENU_TONES: Record<MenuTone, string> = {
  b: '#e8f0ff',
  g: '#e7f8ee',
  o: '#fff1e6',
  c: '#e3f7fb',
  p: '#f3e8ff',
  n: '#eaeafd',
  y: '#fff8db',
  r: '#ffe9e9',
}

export interface MenuEntry {
  code: string
  icon: string
  label: string
  cls: MenuTone
  url: string
  /** 1 when the target is a tab page */
  tab?: 1
}

export const MENU_CATALOG: readonly MenuEntry[] = [
  { code: 'goods', icon: '👕', label: '商品管理', cls: 'b', url: '/pages/goods/list' },
  { code: 'ship', icon: '🚚', label: '发货出库', cls: 'g', url: '/pages/ship/index', tab: 1 },
  { code: 'purchase', icon: '🏭', label: '进货入库', cls: 'o', url: '/pages/purchase/index', tab: 1 },
  { code: 'ware_stats', icon: '📊', label: '分类统计', cls: 'c', url: '/pages/ware/stats' },
  { code: 'plate', icon: '📋', label: '货盘', cls: 'p', url: '/pages/plate/plate' },
  { code: 'provider', icon: '🤝', label: '服务分销', cls: 'p', url: '/pages/provider/index', tab: 1 },
  { code: 'account', icon: '💰', label: '回款对账', cls: 'n', url: '/pages/account/list' },
  { code: 'smart', icon: '🤖', label: '智能入库', cls: 'y', url: '/pages/smart/smart' },
  { code: 'pre_collect', icon: '📝', label: '预录商品', cls: 'p', url: '/pages/goods/pre-collect' },
  { code: 'inventory', icon: '🧮', label: '盘仓', cls: 'r', url: '/pages/goods/inventory' },
  { code: 'customers', icon: '👥', label: '客户管理', cls: 'b', url: '/pages/customers/list' },
  { code: 'cust_stock', icon: '📦', label: '客户库存', cls: 'g', url: '/pages/customer-stock/list' },
  { code: 'return', icon: '↩️', label: '客户退货', cls: 'o', url: '/pages/return/list' },
  { code: 'ship_list', icon: '🗂️', label: '发货单管理', cls: 'c', url: '/pages/ship/list' },
  { code: 'purchase_list', icon: '📥', label: '进货单管理', cls: 'p', url: '/pages/purchase/list' },
  { code: 'suppliers', icon: '🏭', label: '供应商管理', cls: 'n', url: '/pages/purchase/suppliers' },
  { code: 'purchase_pay', icon: '💳', label: '付款管理', cls: 'y', url: '/pages/purchase/payments' },
  { code: 'payment', icon: '💵', label: '回款记录', cls: 'r', url: '/pages/payment/list' },
  { code: 'warn', icon: '⚠️', label: '库存预警', cls: 'b', url: '/pages/warn/list' },
  { code: 'scan', icon: '🔍', label: '扫码识别', cls: 'g', url: '/pages/scan/scan' },
  { code: 'dashboard', icon: '📈', label: '数据看板', cls: 'o', url: '/pages/dashboard/dashboard' },
  { code: 'message', icon: '📨', label: '消息中心', cls: 'c', url: '/pages/message/message' },
  { code: 'theme', icon: '🎨', label: '主题色', cls: 'p', url: '/pages/theme/theme' },
]

export const DEFAULT_MENU_CODES: readonly string[] = ['goods', 'ship', 'purchase', 'ware_stats', 'provider', 'account', 'smart', 'inventory']

export const MENU_MAX = 8
export const MENU_KEY = 'home_menu_v1'

const BY_CODE = new Map(MENU_CATALOG.map((e) => [e.code, e]))

export function menuEntry(code: string): MenuEntry | undefined {
  return BY_CODE.get(code)
}

/**
 * The stored shortcuts in their stored order, unknown codes dropped; the defaults when nothing
 * usable is stored. The filtered list is not written back.
 */
export function readMenuCodes(): string[] {
  const stored = readStorage<unknown>(MENU_KEY, null)
  const known = Array.isArray(stored) ? stored.filter((c): c is string => typeof c === 'string' && BY_CODE.has(c)) : []
  // A list longer than the limit (written by hand or by an older build) keeps its first codes.
  return known.length ? [...new Set(known)].slice(0, MENU_MAX) : [...DEFAULT_MENU_CODES]
}

export function writeMenuCodes(codes: readonly string[]): void {
  writeStorage(MENU_KEY, [...codes])
}
