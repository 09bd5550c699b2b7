// "/smart_import_process.php": recognition of delivery-note photos, the import's supplier list,
// barcode numbers for new lines, the import into the goods library and the purchase order after it.
// The recognition answers one of the canned notes below; tests choose which with
// POST /__test/recognition?result=<name>.
import type { Answer, EndpointMap, MerchantContext } from '../protocol'
import { fail } from '../protocol'
import { merchantGoods, type Goods, type Sku } from '../data/goods'
import { nextId, registerSeed, type State } from '../state'
import { createPurchaseOrder, type NewPurchaseLine } from './purchases'
import { merchantSuppliers } from './suppliers'

type Canned = Record<string, unknown>

const NOTE_COLUMNS = [
  { key: 'goods_no', label: '款号' },
  { key: 'goods_name', label: '品名' },
  { key: 'color', label: '颜色' },
  { key: 'size', label: '尺码' },
  { key: 'stock', label: '数量' },
  { key: 'purchase_price', label: '单价' },
]

/**
 * The cells are raw text as read from paper. Sent to the import unchanged, "¥168.00" and "1,05元"
 * would be refused as prices, because money takes plain digits with an optional sign and decimal
 * point.
 */
const NOTE_ROWS = [
  { goods_no: 'XF2026101', goods_name: '羊绒高领毛衣', color: '燕麦', size: 'M', stock: '6', purchase_price: '¥168.00' },
  { goods_no: 'XF2026101', goods_name: '羊绒高领毛衣', color: '燕麦', size: 'L', stock: '4', purchase_price: '¥168.00' },
  { goods_no: 'XF2026102', goods_name: '直筒牛仔裤', color: '浅蓝', size: '28 ', stock: '10', purchase_price: '1,05元' },
]

/** Sample recognition results of the stand-in: what the server's recognition would answer for a note. */
export const RECOGNITION_RESULTS: Record<string, Canned> = {
  note: {
    success: true,
    meta: { order_no: 'FH20261230-018', customer: 'Zarnok旗舰总仓', date: '2026-12-30', supplier: '新风尚服饰', total_amount: '2730.00', source_kind: '纸质发货单' },
    columns: NOTE_COLUMNS,
    rows: NOTE_ROWS,
    debug: { transcript: '新风尚服饰 发货单 FH20261230-018\n款号 品名 颜色 尺码 数量 单价\nXF2026101 羊绒高领毛衣 燕麦 M 6 168.00\n…' },
  },
  /** a note that names no supplier and whose table lacks the price column */
  noSupplier: {
    success: true,
    meta: { order_no: 'FH-0099', date: '2026-12-29' },
    columns: NOTE_COLUMNS.filter((c) => c.key !== 'purchase_price'),
    rows: NOTE_ROWS.map(({ purchase_price: _p, ...r }) => r),
    debug: { transcript: '发货单 FH-0099' },
  },
  noColumns: { success: true, meta: { order_no: 'X-1' }, columns: [], rows: [] },
  unreadable: { success: false, message: '图片不清晰，无法识别' },
}

declare module '../state' {
  interface State {
    /** which canned note "recognize_image" answers */
    recognitionResult: string
  }
}

registerSeed((state) => {
  state.recognitionResult = 'note'
})

/** The test control's choice; an unknown name is refused. */
export function chooseRecognition(state: State, name: string | null): Answer {
  // The own-property test also refuses inherited names such as "toString".
  if (!name || !Object.hasOwn(RECOGNITION_RESULTS, name)) return fail('unknown recognition result')
  state.recognitionResult = name
  return { success: true }
}

/**
 * This test and the next look at the leading bytes of the data, not at a file name or declared
 * type.
 */
const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff
const isPng = (b: Buffer) => b.length > 8 && b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))

function recognizeImage(ctx: MerchantContext): Answer {
  // Files sent under another field name are ignored and do not count towards the limit.
  const photos = ctx.files.filter((f) => f.field === 'images[]')
  if (photos.length === 0) return fail('请上传发货单图片')
  if (photos.length > 10) return fail('最多 10 张图片')
  if (!photos.every((f) => isJpeg(f.data) || isPng(f.data))) return fail('图片格式不支持')
  // The clone keeps changes to an answer from reaching the shared sample, which later calls return
  // again.
  return structuredClone(RECOGNITION_RESULTS[ctx.state.recognitionResult] ?? RECOGNITION_RESULTS.note)
}

function getSuppliers(ctx: MerchantContext): Answer {
  return { success: true, data: merchantSuppliers(ctx.state, ctx.merchant.id).map((s) => ({ id: s.id, supplier_name: s.supplier_name })) }
}

/**
 * Brings a cell to comparable text: " 28 " and the number 28 both give "28", while null, booleans,
 * objects and NaN give an empty text. Lookups and blank checks below rely on it.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function jsonObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * An element that is no object becomes an empty one instead of being dropped, so positions still
 * match the request. Null means the body was no array.
 */
function jsonRows(body: unknown): Record<string, unknown>[] | null {
  return Array.isArray(body) ? body.map(jsonObject) : null
}

function addSupplier(ctx: MerchantContext): Answer {
  const name = text(jsonObject(ctx.body).supplier_name)
  if (!name) return fail('供应商名称不能为空')
  if (name.length > 60) return fail('供应商名称过长')
  const mine = merchantSuppliers(ctx.state, ctx.merchant.id)
  // Names are compared exactly after trimming, and only within this merchant, so two merchants may
  // each have a supplier of the same name.
  if (mine.some((s) => s.supplier_name === name)) return fail('供应商已存在')
  const row = { id: nextId(ctx.state, 'suppliers', ctx.state.suppliers), merchant_id: ctx.merchant.id, supplier_name: name, brand: '', contact: '', phone: '', address: '', cooperation_mode: '', allow_login: 0, password_salt: '', password_hash: '' }
  ctx.state.suppliers.push(row)
  return { success: true, message: '已新增供应商', id: row.id }
}

/**
 * Collects barcodes across all merchants, so a number must be unique in the whole state; blank
 * ones are left out.
 */
function usedBarcodes(state: State): Set<string> {
  return new Set(state.goods.flatMap((g) => g.skus.map((s) => s.barcode)).filter((b) => b))
}

function generateBarcodes(ctx: MerchantContext): Answer {
  const rows = jsonRows(ctx.body)
  if (!rows) return fail('请求格式错误')
  if (rows.length > 2000) return fail('一次最多生成 2000 个条码')
  const taken = usedBarcodes(ctx.state)
  // One counter serves all merchants. It is written back after the loop so that codes handed out
  // but not yet imported, which the goods do not show, are not issued again.
  let n = (ctx.state.counters.importBarcodes ?? 0) + 1
  const barcodes = rows.map(() => {
    let code: string
    // For merchant 1 and number 1 this gives "6901" + "01" + "0000001", that is 6901010000001. A
    // code already on some SKU is passed over by taking the next number.
    do code = '6901' + String(ctx.merchant.id % 100).padStart(2, '0') + String(n++).padStart(7, '0')
    while (taken.has(code))
    taken.add(code)
    return code
  })
  ctx.state.counters.importBarcodes = n
  return { success: true, barcodes }
}

const PRICE_KEYS = ['purchase_price', 'member_price', 'platform_price', 'one_price', 'tag_price'] as const

/** A money cell as a number; blank reads as 0, anything else that is no plain number as null. */
function money(v: unknown): number | null {
  const t = text(v)
  if (t === '') return 0
  // "12.346" becomes 12.35 and "-5" stays -5, but "1,05元" gives null. Callers must tell null,
  // unreadable, from 0, blank.
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Math.round(Number(t) * 100) / 100 : null
}

function rowError(row: Record<string, unknown>): string {
  for (const [key, label] of [['goods_no', '商品编号'], ['color', '颜色'], ['size', '尺码']] as const) {
    if (!text(row[key])) return '缺少' + label
  }
  // Tested apart from the loop below because money reads a blank as 0 and would let it through;
  // the other prices may be blank. A written "0" is accepted.
  if (!text(row.purchase_price)) return '缺少进货价'
  for (const key of PRICE_KEYS) if (money(row[key]) === null) return '价格格式错误'
  return ''
}

/**
 * Finds the merchant's SKU by goods number, colour and size. It returns the stored objects, which
 * the import then changes in place; known goods without that colour and size give undefined.
 */
function findLine(state: State, merchantId: number, row: Record<string, unknown>): { goods: Goods; sku: Sku } | undefined {
  const goods = merchantGoods(state, merchantId).find((g) => g.goods_no === text(row.goods_no))
  const sku = goods?.skus.find((s) => s.color === text(row.color) && s.size === text(row.size))
  return goods && sku ? { goods, sku } : undefined
}

function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  // Local time, zero-padded, such as "2026-01-05 09:03:07"; getMonth counts from 0, hence the
  // added one.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Creates the goods and SKUs of the rows (a known goods number gains the missing colours and sizes).
 * Stock is not booked here: the purchase order made after the import brings the pieces in when audited.
 */
function importRows(ctx: MerchantContext): Answer {
  const rows = jsonRows(ctx.body)
  if (!rows) return fail('请求格式错误')
  if (rows.length === 0) return fail('没有要导入的数据')
  const errors: string[] = []
  let made = 0
  // Gathered once, then extended with each imported row, so a barcode repeated within one request
  // is caught too.
  const taken = usedBarcodes(ctx.state)
  rows.forEach((row, i) => {
    // The caller may send only part of its table, so a row's own index is used for messages when
    // it has one; otherwise its place in the request counts.
    const at = Number.isInteger(row.originalIndex) ? (row.originalIndex as number) : i
    const problem = rowError(row)
    // The return only ends this row's turn. Other rows go on, so an import can succeed in part.
    if (problem) return errors.push('第 ' + (at + 1) + ' 行：' + problem)
    const barcode = text(row.barcode)
    // Looked up per row because an earlier row of the same request may have just created the SKU.
    const existing = findLine(ctx.state, ctx.merchant.id, row)
    // A barcode that already belongs to this very SKU is no conflict, so the same row can be
    // imported again.
    if (barcode && taken.has(barcode) && existing?.sku.barcode !== barcode) return errors.push('第 ' + (at + 1) + ' 行：条码已被使用')
    // A second lookup by goods number alone is needed, since the goods may exist without this
    // colour and size.
    let goods = merchantGoods(ctx.state, ctx.merchant.id).find((g) => g.goods_no === text(row.goods_no))
    if (!goods) {
      // Name, category, supplier and the like are set only here; goods that already exist keep
      // theirs. A blank name falls back to the goods number.
      goods = {
        id: nextId(ctx.state, 'goods', ctx.state.goods),
        merchant_id: ctx.merchant.id,
        goods_no: text(row.goods_no),
        goods_name: text(row.goods_name) || text(row.goods_no),
        category: text(row.category),
        supplier: text(row.source),
        location: '',
        material: text(row.material),
        common_barcode: text(row.common_code),
        remark: text(row.remark),
        images: [],
        skus: [],
        created_at: nowText(),
      }
      ctx.state.goods.push(goods)
    }
    // Unreadable prices were already refused by rowError, so the fallback mainly satisfies the
    // type; blank cells arrive as 0.
    const prices = Object.fromEntries(PRICE_KEYS.map((k) => [k, money(row[k]) ?? 0])) as Record<(typeof PRICE_KEYS)[number], number>
    if (existing) {
      Object.assign(existing.sku, prices)
      // Prices are overwritten, but a barcode the SKU already has is kept.
      if (barcode && !existing.sku.barcode) existing.sku.barcode = barcode
    } else {
      goods.skus.push({ id: nextId(ctx.state, 'skus', []), color: text(row.color), size: text(row.size), barcode, ...prices, stock: 0 })
    }
    if (barcode) taken.add(barcode)
    made++
  })
  const message = '导入完成：成功 ' + made + ' 条，失败: ' + errors.length + ' 条'
  // One imported row is enough for success; the error list goes along either way.
  return made ? { success: true, message, errors } : { success: false, message, errors }
}

/** One pending purchase order per source named in the rows; rows without a source join the first one's. */
function createOrder(ctx: MerchantContext): Answer {
  const rows = jsonRows(ctx.body)
  if (!rows) return fail('请求格式错误')
  // The first row with a non-blank source provides the fallback for rows without one; if no row
  // has any, nothing is ordered.
  const firstSource = rows.map((r) => text(r.source)).find((s) => s)
  if (!firstSource) return fail('请先填入来源（供应商）')
  const errors: string[] = []
  const bySource = new Map<string, NewPurchaseLine[]>()
  rows.forEach((row, i) => {
    const found = findLine(ctx.state, ctx.merchant.id, row)
    if (!found) return errors.push('第 ' + (i + 1) + ' 行：商品未导入')
    // "6.8" counts as 6, while a blank, unreadable, zero or negative quantity counts as 1.
    const qty = Math.trunc(Number(text(row.stock)))
    const quantity = Number.isFinite(qty) && qty > 0 ? qty : 1
    const source = text(row.source) || firstSource
    // With sources A, blank, B, A, supplier A gets rows 1, 2 and 4 and B gets row 3. The Map keeps
    // that order for the orders created below.
    const lines = bySource.get(source) ?? []
    lines.push({ sku_id: found.sku.id, quantity, price: money(row.purchase_price) ?? found.sku.purchase_price })
    bySource.set(source, lines)
  })
  // Answers with the error list, so the caller learns for each row why nothing was ordered.
  if (bySource.size === 0) return { success: false, message: '生成失败：没有可入库的商品', errors }
  // Orders are created only after all rows are grouped, which gives one order per supplier instead
  // of one per row.
  const orders = [...bySource].map(([source, lines]) =>
    createPurchaseOrder(ctx.state, { merchant_id: ctx.merchant.id, supplier_name: source, handler: '', remark: '智能入库', source: 'import', lines }),
  )
  return { success: true, message: '已生成 ' + orders.length + ' 张入库单：' + orders.map((o) => o.order_no).join('、'), errors }
}

export const endpoints: EndpointMap = {
  '/smart_import_process.php': {
    recognize_image: recognizeImage,
    get_suppliers: getSuppliers,
    add_supplier: addSupplier,
    generate_barcodes: generateBarcodes,
    import: importRows,
    create_purchase_order: createOrder,
  },
}
