import type { LocalFile } from '@/platform'
import { apiGet, apiPost, apiUpload, apiUploadMany, type ApiAnswer, type CallOptions, type UserInfo } from './request'
import type { MerchantChoice } from './session'

// The catalogue of named server calls: one small function per call that several pages share.
// Each binds an endpoint, an action and its fixed parameters, and hands back the answer object
// (or the request layer's failure) unchanged; callers read `success` themselves.
//
// Answer records name the wire fields the callers read, in their snake_case; every field is
// optional because the server may leave any of them out. Numbers may arrive as numeric texts.

/** A number as the server sends it: a JSON number or a numeric text. */
export type Num = number | string

/** Fields not named here may still be present; they read as unknown. */
interface Open {
  [key: string]: unknown
}

// ---- records ----

export interface OverviewInfo extends ApiAnswer {
  username?: string
  merchant_name?: string
  merchant_code?: string
  merchant_id?: Num
  role?: string
  role_text?: string
  contact_name?: string
  contact_phone?: string
  package_expire_time?: string
  counts?: { employees?: Num; stores?: Num; suppliers?: Num; goods?: Num }
  block?: {
    warehouse?: { goods_count?: Num; total_stock?: Num; stock_value?: Num }
    delivery?: TradeBlock
    purchase?: TradeBlock
  }
  today?: { plate_requests?: Num; pending_preorders?: Num; delivery_amount?: Num; pending_delivery?: Num; debt_total?: Num }
}

export interface TradeBlock {
  qty?: Num
  amount?: Num
  return_qty?: Num
  return_amount?: Num
}

export interface SkuPrices {
  purchase_price?: Num
  member_price?: Num
  platform_price?: Num
  one_price?: Num
  tag_price?: Num
}

export interface Sku extends SkuPrices, Open {
  id?: number
  color?: string
  size?: string
  barcode?: string
  stock?: Num
  has_order?: boolean
}

export interface Goods extends Open {
  id?: number
  goods_no?: string
  goods_name?: string
  category?: string
  supplier?: string
  location?: string
  material?: string
  common_barcode?: string
  remark?: string
  images?: string[]
  skus?: Sku[]
}

export interface SkuLookupRow extends SkuPrices, Open {
  sku_id?: Num
  goods_id?: Num
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
  barcode?: string
  stock?: Num
  quantity?: Num
  location?: string
  image?: string
}

export interface GoodsPickerRow extends SkuPrices, Open {
  sku_id?: Num
  goods_id?: Num
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
  sku_stock?: Num
  first_image?: string
  /** a list of paths, or a JSON text of one */
  images?: unknown
}

export interface PreCollectItem extends Open {
  id?: Num
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
  quantity?: Num
  operator?: string
  created_at?: string
  images?: string[]
}

export interface Store extends Open {
  id?: Num
  type?: string
  store_name?: string
  region?: string
  contact?: string
  contact_name?: string
  phone?: string
  contact_phone?: string
  address?: string
  deposit?: Num
  price_mode?: string
  discount_rate?: Num
  allow_brand_display?: string
  created_at?: string
}

export interface StoreStockLine extends Open {
  sku_id?: Num
  goods_id?: Num
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
  quantity?: Num
  price?: Num
  purchase_price?: Num
}

/** One goods line of an order document as the server gives it. */
export interface OrderLine extends Open {
  goods_id?: Num
  sku_id?: Num
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
  quantity?: Num
  price?: Num
  amount?: Num
  merchant_id?: Num
  first_image?: string
  images?: unknown
}

/** 1 pending audit, 2 audited (a numeric text counts the same). */
export type DocumentStatus = Num

export interface DeliveryOrder extends Open {
  id?: Num
  order_no?: string
  status?: DocumentStatus
  store_id?: Num
  store_name?: string
  delivery_date?: string
  remark?: string
  paid_amount?: Num
  tracking_no?: string
  tracking_company?: string
  total_quantity?: Num
  total_amount?: Num
  handler?: string
}

export interface CustomerReturn extends Open {
  id?: Num
  order_no?: string
  status?: DocumentStatus
  store_id?: Num
  store_name?: string
  return_date?: string
  created_at?: string
  handler?: string
  remark?: string
  total_amount?: Num
  total_quantity?: Num
  paid_amount?: Num
}

export interface Note extends Open {
  id?: number
  title?: string
  content?: string
  parent_id?: number
  is_shared?: unknown
  created_at?: string
  updated_at?: string
}

export interface NoteFolder extends Open {
  id?: number
  title?: string
}

export interface Supplier extends Open {
  id?: Num
  supplier_name?: string
  name?: string
  brand?: string
  contact?: string
  contact_name?: string
  phone?: string
  contact_phone?: string
  address?: string
  cooperation_mode?: string
  allow_login?: Num
}

export interface PurchaseOrder extends Open {
  id?: Num
  order_no?: string
  supplier_id?: Num
  supplier_name?: string
  purchase_date?: string
  buyer?: string
  handler?: string
  total_quantity?: Num
  total_amount?: Num
  discount_amount?: Num
  real_amount?: Num
  paid_amount?: Num
  remark?: string
  status?: DocumentStatus
  store_names?: string
}

export interface PurchaseReturn extends Open {
  id?: Num
  order_no?: string
  supplier_id?: Num
  supplier_name?: string
  status?: DocumentStatus
  return_date?: string
  total_quantity?: Num
  total_amount?: Num
  paid_amount?: Num
  remark?: string
  tracking_no?: string
  tracking_company?: string
}

export interface SupplierStockLine extends Open {
  sku_id?: Num
  goods_id?: Num
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
  quantity?: Num
  purchase_price?: Num
}

export interface PartnerMerchant extends Open {
  id?: Num
  merchant_name?: string
  contact_name?: string
}

export interface MerchantGoodsRow extends Open {
  goods_id?: Num
  goods_no?: string
  goods_name?: string
  first_image?: string
  category?: string
  sku_id?: Num
  color?: string
  size?: string
  member_price?: Num
  one_price?: Num
  platform_price?: Num
  quantity?: Num
}

export interface DeliveryTransfer extends Open {
  id?: Num
  source_merchant_name?: string
  created_at?: string
  /** the forwarded order, as a JSON text or an object */
  transfer_data?: string | { order?: DeliveryOrder; items?: OrderLine[]; remark?: string }
}

export interface PlanStore extends Open {
  store_id?: Num
  store_name?: string
  store_status?: Num
}

export interface PlanGoods extends Open {
  goods_id?: Num
  sku_id?: Num
  goods_name?: string
  goods_no?: string
  color?: string
  size?: string
  member_price?: Num
}

export interface SettlementPlan extends Open {
  id?: Num
  plan_name?: string
  plan_type?: Num
  discount_mode?: Num
  discount_value?: Num
  effective_date?: string
  expiry_date?: string
  auto_restore?: Num
  notes?: string
  status?: Num
  stores?: PlanStore[]
  store_count?: Num
  goods?: PlanGoods[]
}

// ---- answers ----

export interface LoginAnswer extends ApiAnswer {
  session_id?: string
  user?: UserInfo
  need_select?: boolean
  merchants?: MerchantChoice[]
}

export interface SkuMatchesAnswer extends ApiAnswer {
  list?: SkuLookupRow[]
}

export interface SkuCatalogAnswer extends ApiAnswer {
  goods?: GoodsPickerRow[]
  list?: GoodsPickerRow[]
}

export interface GoodsAnswer extends ApiAnswer {
  data?: Goods
}

export interface UploadAnswer extends ApiAnswer {
  path?: string
  url?: string
}

export interface PreCollectedAnswer extends ApiAnswer {
  items?: PreCollectItem[]
  total?: Num
  pending_rows?: Num
  pending_qty?: Num
}

export interface NegativeStockAnswer extends ApiAnswer {
  goodsList?: Goods[]
}

export interface StoresAnswer extends ApiAnswer {
  stores?: Store[]
  list?: Store[]
  data?: Store[]
}

export interface StorePricingAnswer extends ApiAnswer {
  discount_rate?: Num
  price_mode?: string
}

export interface StoreStockAnswer extends ApiAnswer {
  items?: StoreStockLine[]
}

export interface DeliveryOrdersAnswer extends ApiAnswer {
  orders?: DeliveryOrder[]
}

/** The answer of a document's "view": its header and its lines. */
export interface DocumentAnswer<Order> extends ApiAnswer {
  order?: Order
  items?: OrderLine[]
}

export interface NotesAnswer extends ApiAnswer {
  folders?: NoteFolder[]
  notes?: Note[]
  sharedNotes?: Note[]
}

export interface PurchaseOrdersAnswer extends ApiAnswer {
  list?: PurchaseOrder[]
  orders?: PurchaseOrder[]
  data?: PurchaseOrder[]
  total?: Num
  has_more?: boolean
}

export interface SupplierStockAnswer extends ApiAnswer {
  items?: SupplierStockLine[]
}

export interface SuppliersAnswer extends ApiAnswer {
  suppliers?: Supplier[]
  list?: Supplier[]
  data?: Supplier[]
  total?: Num
  has_more?: boolean
}

export interface MerchantPlateAnswer extends ApiAnswer {
  goods?: MerchantGoodsRow[]
}

export interface PartnerMerchantsAnswer extends ApiAnswer {
  merchants?: PartnerMerchant[]
}

export interface ImportSuppliersAnswer extends ApiAnswer {
  data?: { supplier_name?: string; [key: string]: unknown }[]
}

export interface IncomingTransfersAnswer extends ApiAnswer {
  transfers?: DeliveryTransfer[]
}

export interface OrderLinesAnswer extends ApiAnswer {
  items?: OrderLine[]
}

export interface SettlementPlanAnswer extends ApiAnswer {
  data?: SettlementPlan
}

// ---- call arguments ----

export type OverviewRange = 'today' | 'week' | 'month'

export interface DeliveryOrderFilter {
  status?: string
  store_name?: string
  date_from?: string
  date_to?: string
}

export interface PurchaseOrderQuery {
  keyword?: string
  start_date?: string
  end_date?: string
  status?: Num
  page?: number
  page_size?: number
}

export interface PreCollectedQuery {
  page?: number
  page_size?: number
  status?: Num
}

// ---- helpers ----

const OFF: CallOptions = { loading: false }
const JSON_BODY: CallOptions = { header: { 'Content-Type': 'application/json' } }

function get<T extends ApiAnswer>(path: string, params: Record<string, unknown>, options?: CallOptions): Promise<T> {
  return apiGet(path, params, options) as Promise<T>
}

function post<T extends ApiAnswer>(path: string, body: unknown = {}, options?: CallOptions): Promise<T> {
  return apiPost(path, body, options) as Promise<T>
}

/** Appends an id to an address; it is encoded so that an id can never add parameters of its own. */
function withId(path: string, name: 'id' | 'order_id', id: Num): string {
  return path + (path.includes('?') ? '&' : '?') + name + '=' + encodeURIComponent(String(id))
}

// ---- sign-in ----

export function loginWithPassword(username: string, password: string): Promise<LoginAnswer> {
  return apiPost('/mobile_api.php?action=login', { username, password })
}

export function selectMerchantUser(userId: number): Promise<LoginAnswer> {
  return apiPost('/mobile_api.php?action=selectMerchant', { user_id: userId })
}

export function switchMerchantUser(userId: number): Promise<LoginAnswer> {
  return apiPost('/mobile_api.php?action=switchMerchant', { user_id: userId })
}

// ---- workspace ----

/** The account, merchant and figures of the home, profile and shipping pages; never blocks the screen. */
export function fetchOverviewInfo(range?: OverviewRange): Promise<OverviewInfo> {
  return get('/mobile_api.php', { action: 'info', range }, OFF)
}

export function fetchNotes(): Promise<NotesAnswer> {
  return get('/notes_process.php', { action: 'list' })
}

// ---- goods ----

/** SKUs that match a goods number or a barcode. */
export function fetchSkuMatches(keyword: string): Promise<SkuMatchesAnswer> {
  return get('/mobile_api.php', { action: 'lookupSku', keyword })
}

/** The goods picker's SKU rows. */
export function fetchSkuCatalog(keyword = ''): Promise<SkuCatalogAnswer> {
  return get('/delivery_process.php', { action: 'getGoods', keyword })
}

export function fetchGoods(id: Num): Promise<GoodsAnswer> {
  return get('/get_goods.php', { id })
}

export function saveGoodsWithSkus(goods: Goods = {}): Promise<ApiAnswer> {
  return post('/mobile_api.php?action=saveGoods', JSON.stringify(goods), JSON_BODY)
}

export function uploadGoodsImage(file: LocalFile): Promise<UploadAnswer> {
  return apiUpload('/mobile_api.php?action=uploadImage', file) as Promise<UploadAnswer>
}

export function deleteGoods(id: Num): Promise<ApiAnswer> {
  return post(withId('/delete_goods.php', 'id', id))
}

/** Gives a barcode to every SKU without one: of the whole merchant ("all") or of one goods. */
export function generateMissingBarcodes(scope: 'all' | 'goods' = 'all', goodsId: Num = 0): Promise<ApiAnswer> {
  return get('/mobile_api.php', { action: 'generateSkuBarcodes', scope, goods_id: goodsId })
}

/** Staged (pre-collected) goods lines; the fields go after `action` in the caller's order. */
export function fetchPreCollected(query: PreCollectedQuery = {}): Promise<PreCollectedAnswer> {
  return get('/pre_collect_api.php', { action: 'list', ...query })
}

export function fetchNegativeStockGoods(): Promise<NegativeStockAnswer> {
  return get('/shelf_api.php', { action: 'getNegativeStockGoods' }, OFF)
}

/** The smart import's whole supplier list; never blocks the screen. */
export function fetchImportSuppliers(): Promise<ImportSuppliersAnswer> {
  return get('/smart_import_process.php', { action: 'get_suppliers' }, OFF)
}

// The smart import's own calls; its JSON posts carry arrays as well as objects.

/** Every photo of a delivery note, in order, as "images[]"; the answer is the recognised note. */
export function recognizeShippingNotes(files: LocalFile[]): Promise<ApiAnswer> {
  return apiUploadMany('/smart_import_process.php?action=recognize_image', files)
}

export function addImportSupplier(supplierName: string): Promise<ApiAnswer> {
  return post('/smart_import_process.php?action=add_supplier', JSON.stringify({ supplier_name: supplierName }), JSON_BODY)
}

/** One barcode a row; the answer's `barcodes` are in the order of the rows sent. */
export function generateImportBarcodes(rows: { source: string; goods_no: string; color: string; size: string }[]): Promise<ApiAnswer> {
  return post('/smart_import_process.php?action=generate_barcodes', JSON.stringify(rows), JSON_BODY)
}

export function importGoodsRows(rows: Record<string, string | number>[]): Promise<ApiAnswer> {
  return post('/smart_import_process.php?action=import', JSON.stringify(rows), JSON_BODY)
}

export function createImportPurchaseOrder(rows: Record<string, string | number>[]): Promise<ApiAnswer> {
  return post('/smart_import_process.php?action=create_purchase_order', JSON.stringify(rows), JSON_BODY)
}

// ---- stores and shipping ----

export function fetchStores(): Promise<StoresAnswer> {
  return get('/transfer_process.php', { action: 'getStores' })
}

/** Customer stores by keyword and type ("customer", "store" or "merchant"); empty values are not sent. */
export function fetchCustomers(keyword = '', type = ''): Promise<StoresAnswer> {
  return get('/mobile_api.php', { action: 'getCustomers', keyword, type })
}

/** The store's `discount_rate` (percent) and `price_mode`. */
export function fetchStorePricing(storeId: Num): Promise<StorePricingAnswer> {
  return get('/delivery_process.php', { action: 'getStoreDiscountRate', store_id: storeId })
}

/** The store search of the customer-return conversion: no action, `keyword` only; never blocks the screen. */
export function searchStores(keyword = ''): Promise<StoresAnswer> {
  return get('/store_search_api.php', { keyword }, OFF)
}

export function fetchStoreStock(storeId: Num, keyword = ''): Promise<StoreStockAnswer> {
  return get('/finance_process.php', { action: 'getStoreInventory', store_id: storeId, keyword })
}

/** Delivery orders; a text is the status filter, an object is sent field by field after `action`. */
export function fetchDeliveryOrders(filter?: string | DeliveryOrderFilter): Promise<DeliveryOrdersAnswer> {
  const fields = typeof filter === 'string' ? { status: filter } : (filter ?? {})
  return get('/delivery_process.php', { action: 'getDeliveryOrders', ...fields })
}

export function fetchDeliveryOrder(id: Num): Promise<DocumentAnswer<DeliveryOrder>> {
  return get('/delivery_process.php', { action: 'view', id })
}

export function auditDeliveryOrder(id: Num): Promise<ApiAnswer> {
  return post('/delivery_process.php?action=audit', { id })
}

export function fetchCustomerReturn(id: Num): Promise<DocumentAnswer<CustomerReturn>> {
  return get('/return_process.php', { action: 'view', id })
}

export function auditCustomerReturn(id: Num): Promise<ApiAnswer> {
  return post(withId('/return_process.php?action=audit', 'id', id))
}

export function unauditCustomerReturn(id: Num): Promise<ApiAnswer> {
  return post(withId('/return_process.php?action=unaudit', 'id', id))
}

// ---- purchasing and suppliers ----

/** Purchase orders; the fields go after `action` in the caller's order, empty ones left out. */
export function fetchPurchaseOrders(query: PurchaseOrderQuery = {}): Promise<PurchaseOrdersAnswer> {
  return get('/purchase_in_process.php', { action: 'getPurchaseOrders', ...query })
}

export function auditPurchaseOrder(id: Num): Promise<ApiAnswer> {
  return post(withId('/purchase_in_process.php?action=audit', 'id', id))
}

export function fetchPurchaseReturn(id: Num): Promise<DocumentAnswer<PurchaseReturn>> {
  return get('/purchase_return_process.php', { action: 'view', id })
}

/** Stock on hand that came from one supplier (the bound of a return to it). */
export function fetchSupplierStock(supplierId: Num): Promise<SupplierStockAnswer> {
  return get('/purchase_return_process.php', { action: 'getSupplierInventory', supplier_id: supplierId })
}

export function findSuppliers(keyword = '', page = 1, pageSize = 50): Promise<SuppliersAnswer> {
  return get('/supplier_process.php', { action: 'search', keyword, page, page_size: pageSize })
}

/** The delivery orders other merchants forwarded to this one. */
export function fetchIncomingTransfers(): Promise<IncomingTransfersAnswer> {
  return get('/delivery_transfer_process.php', { action: 'getPendingTransfers' })
}

// ---- distribution and transfers ----

/** The categories the public pallet shows; an empty list shows them all. Only `success` false is a failure. */
export function savePlateCategories(categories: string[] = []): Promise<ApiAnswer> {
  return post('/shelf_api.php?action=saveShareCategories', { categories: JSON.stringify(categories) })
}

export function fetchMerchantPlate(merchantId: Num): Promise<MerchantPlateAnswer> {
  return get('/transfer_process.php', { action: 'getMerchantGoods', merchant_id: merchantId })
}

export function fetchPartnerMerchants(): Promise<PartnerMerchantsAnswer> {
  return get('/transfer_process.php', { action: 'getMerchants' })
}

/** The partner merchants a delivery order can be forwarded to. */
export function fetchTransferTargets(): Promise<PartnerMerchantsAnswer> {
  return get('/delivery_transfer_process.php', { action: 'getMerchants' })
}

export function submitTransferOrder(id: Num): Promise<ApiAnswer> {
  return post(withId('/transfer_process.php?action=submit', 'id', id))
}

export function agreeTransferOrder(id: Num): Promise<ApiAnswer> {
  return post(withId('/transfer_process.php?action=agree', 'id', id))
}

export function rejectTransferOrder(id: Num): Promise<ApiAnswer> {
  return post(withId('/transfer_process.php?action=reject', 'id', id))
}

export function completeTransferOrder(id: Num): Promise<ApiAnswer> {
  return post(withId('/transfer_process.php?action=completeOperation3', 'id', id))
}

export function convertTransferToPurchase(id: Num): Promise<ApiAnswer> {
  return post(withId('/transfer_process.php?action=convertToPurchase', 'order_id', id))
}

export function convertTransferToDelivery(id: Num): Promise<ApiAnswer> {
  return post(withId('/transfer_process.php?action=convertToDelivery', 'order_id', id))
}

// Service providers, promotion links, the commission ledger and pre-allocation orders.
const PROVIDER_API = '/provider_mobile_api.php'
const PREORDER_API = '/preorder_mobile_api.php'

/** The distribution figures; never blocks the screen. */
export function fetchProviderOverview(): Promise<ApiAnswer> {
  return get(PROVIDER_API, { action: 'overview' }, OFF)
}

/** Providers matching the search and filters; empty values are left out. Never blocks the screen. */
export function fetchProviders(query: { keyword?: string; status?: string; level?: number }): Promise<ApiAnswer> {
  return get(PROVIDER_API, { action: 'listProviders', keyword: query.keyword, status: query.status, level: query.level || undefined }, OFF)
}

export function saveProviderRecord(form: Record<string, unknown>): Promise<ApiAnswer> {
  return post(PROVIDER_API + '?action=saveProvider', form)
}

export function setProviderStatus(id: Num, status: 0 | 1): Promise<ApiAnswer> {
  return post(PROVIDER_API + '?action=toggleProvider', { id, status })
}

export function fetchProviderDetail(id: Num): Promise<ApiAnswer> {
  return get(PROVIDER_API, { action: 'providerDetail', id })
}

export function saveShareCode(form: Record<string, unknown>): Promise<ApiAnswer> {
  return post(PROVIDER_API + '?action=saveShareLink', form)
}

export function setShareCodeStatus(id: Num, status: 0 | 1): Promise<ApiAnswer> {
  return post(PROVIDER_API + '?action=toggleShareLink', { id, status })
}

export function deleteShareCode(id: Num): Promise<ApiAnswer> {
  return post(PROVIDER_API + '?action=deleteShareLink', { id })
}

/** One page of a month's commission entries (month as YYYY-MM). */
export function fetchCommissionLedger(month: string, page: number, pageSize = 20): Promise<ApiAnswer> {
  return get(PROVIDER_API, { action: 'listLedger', month, page, page_size: pageSize })
}

export function fetchPreorderCounts(): Promise<ApiAnswer> {
  return get(PREORDER_API, { action: 'counts' }, OFF)
}

/** One page of pre-allocation orders of a status ("pending" or "done"); never blocks the screen. */
export function fetchPreorders(status: string, page: number, pageSize = 20): Promise<ApiAnswer> {
  return get(PREORDER_API, { action: 'list', status, page, page_size: pageSize }, OFF)
}

export function fetchPreorder(id: Num): Promise<ApiAnswer> {
  return get(PREORDER_API, { action: 'detail', id })
}

export function markPreorderProcessed(id: Num): Promise<ApiAnswer> {
  return post(PREORDER_API + '?action=markProcessed', { id })
}

// ---- receivables and settlement ----

/** The goods lines of one collection from a store. */
export function fetchStorePaymentItems(id: Num): Promise<OrderLinesAnswer> {
  return get('/finance_process.php', { action: 'viewPayment', id })
}

export function fetchSettlementPlan(id: Num): Promise<SettlementPlanAnswer> {
  return get('/settlement_plan_api.php', { action: 'detail', id })
}

/** One store's ledger: its audited deliveries and returns and all its collections. */
export function fetchStoreLedger(storeId: Num): Promise<ApiAnswer> {
  return get('/finance_process.php', { action: 'getStoreFinanceDetail', store_id: storeId })
}

/** Goods held at the store declared paid for; `items` is one JSON text of the lines. */
export function createOfflineSettlement(storeId: Num, items: string): Promise<ApiAnswer> {
  return post('/finance_process.php?action=offlineSettlement', { store_id: storeId, items })
}

export function fetchDeliveryItems(id: Num): Promise<OrderLinesAnswer> {
  return get('/mobile_api.php', { action: 'viewDeliveryItems', id })
}

export function fetchReturnItems(id: Num): Promise<OrderLinesAnswer> {
  return get('/mobile_api.php', { action: 'viewReturnItems', id })
}

export interface StorePaymentQuery {
  status: string
  store_id: Num
  start_date: string
  end_date: string
}

/** Collections from stores; empty texts are left out, `store_id` 0 means all stores. */
export function fetchStorePayments(query: StorePaymentQuery): Promise<ApiAnswer> {
  return get('/mobile_api.php', { action: 'getPayments', ...query })
}

export function auditStorePayment(id: Num): Promise<ApiAnswer> {
  return post('/finance_process.php?action=auditPayment', { id })
}

export function unauditStorePayment(id: Num): Promise<ApiAnswer> {
  return post('/finance_process.php?action=unAuditPayment', { id })
}

export function deleteStorePayment(id: Num): Promise<ApiAnswer> {
  return post('/finance_process.php?action=deletePayment', { id })
}

export interface StoreSalesQuery {
  store_id: Num
  supplier: string
  start_date: string
  end_date: string
  page: number
  page_size: number
}

export function fetchStoreSales(query: StoreSalesQuery): Promise<ApiAnswer> {
  return get('/mobile_api.php', { action: 'getStoreSales', ...query })
}

const PLAN_API = '/settlement_plan_api.php'

export function fetchSettlementOverview(): Promise<ApiAnswer> {
  return get(PLAN_API, { action: 'overview' })
}

/** Plans by status (-1 all, sent too), name keyword (left out when empty) and page. */
export function fetchSettlementPlans(status: number, keyword: string, page: number, pageSize: number): Promise<ApiAnswer> {
  return get(PLAN_API, { action: 'list', status, keyword, page, page_size: pageSize })
}

export function previewSettlementPlan(id: Num): Promise<ApiAnswer> {
  return get(PLAN_API, { action: 'preview', id })
}

export function activateSettlementPlan(id: Num): Promise<ApiAnswer> {
  return post(PLAN_API, JSON.stringify({ action: 'activate', id }), JSON_BODY)
}

export function cancelSettlementPlan(id: Num): Promise<ApiAnswer> {
  return post(PLAN_API, JSON.stringify({ action: 'cancel', id }), JSON_BODY)
}

export function deleteSettlementPlan(id: Num): Promise<ApiAnswer> {
  return post(PLAN_API, JSON.stringify({ action: 'delete', id }), JSON_BODY)
}

export function fetchPlanStores(): Promise<ApiAnswer> {
  return get(PLAN_API, { action: 'get_stores', keyword: '' })
}

export function fetchPlanGoods(keyword: string, page: number): Promise<ApiAnswer> {
  return get(PLAN_API, { action: 'get_goods', keyword, page })
}

/** The editor's save body, as one JSON object whose fields keep the order they were built in. */
export function saveSettlementPlan(body: Record<string, unknown>): Promise<ApiAnswer> {
  return post(PLAN_API, JSON.stringify(body), JSON_BODY)
}
