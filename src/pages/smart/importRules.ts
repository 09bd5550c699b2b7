// The smart import's tables and pure rules: the 16 import fields with their header aliases, the
// note's header fields, column matching, the preview rows and the rows sent, the batch price rule.
import { readDecimal } from '@/shared/numberInput'
import { rowsIn, textOf } from '@/shared/read'

export interface ImportField {
  key: string
  label: string
  required: boolean
  aliases: readonly string[]
}

export const IMPORT_FIELDS: readonly ImportField[] = [
  { key: 'source', label: '来源（供应商）', required: false, aliases: ['供应商', '来源', '供货商', '供方', '厂家', '品牌'] },
  { key: 'goods_no', label: '商品编号', required: true, aliases: ['商品编号', '货号', '款号', '编号', '货品编号', '产品编号'] },
  { key: 'goods_name', label: '商品名称', required: false, aliases: ['商品名称', '名称', '品名', '商品名', '产品名', '款名'] },
  { key: 'color', label: '颜色', required: true, aliases: ['颜色', '色系', '颜色名称', '色号', '色'] },
  { key: 'size', label: '尺码', required: true, aliases: ['尺码', '规格', '尺寸', '码数', '大小'] },
  { key: 'category', label: '分类', required: false, aliases: ['分类', '类别', '品类', '类型', '类目'] },
  { key: 'stock', label: '数量', required: false, aliases: ['库存', '数量', '存量', '库存数'] },
  { key: 'purchase_price', label: '进货价', required: true, aliases: ['进货价', '供货价', '成本价', '进价', '采购价', '单价'] },
  { key: 'platform_price', label: '零售价', required: false, aliases: ['零售价', '售价', '市场价', '标价', '卖价'] },
  { key: 'member_price', label: '会员价', required: false, aliases: ['会员价', 'vip价', '折扣价', '会员'] },
  { key: 'one_price', label: '一口价', required: false, aliases: ['一口价', '特价', '秒杀价'] },
  { key: 'tag_price', label: '吊牌价', required: false, aliases: ['吊牌价', '原价', '建议零售价'] },
  { key: 'barcode', label: '条码', required: false, aliases: ['条码', '条形码', 'barcode', 'code'] },
  { key: 'common_code', label: '通用码', required: false, aliases: ['通用码', '通用编码', '通用编号', 'common_code'] },
  { key: 'material', label: '面料', required: false, aliases: ['面料', '材质', '成份', '布料'] },
  { key: 'remark', label: '备注', required: false, aliases: ['备注', '说明'] },
]

export const FIELD_KEYS: readonly string[] = IMPORT_FIELDS.map((f) => f.key)

const FIELD_BY_KEY = new Map(IMPORT_FIELDS.map((f) => [f.key, f]))

export function fieldLabel(key: string): string {
  return FIELD_BY_KEY.get(key)?.label ?? key
}

/** The four fields a preview needs a column for, in the order their labels are named. */
export const REQUIRED_KEYS = ['goods_no', 'color', 'size', 'purchase_price'] as const

/** The order auto-matching takes the fields in. */
export const MATCH_ORDER = [
  'goods_no', 'goods_name', 'color', 'size', 'purchase_price', 'platform_price',
  'source', 'category', 'stock', 'member_price', 'one_price', 'tag_price', 'barcode', 'common_code', 'material', 'remark',
] as const

export const NOTE_META_LABELS = [
  { key: 'order_no', label: '单据编号' },
  { key: 'customer', label: '客户' },
  { key: 'date', label: '单据日期' },
  { key: 'supplier', label: '开单方/供应商' },
  { key: 'total_amount', label: '单据合计' },
  { key: 'source_kind', label: '来源' },
] as const

export const IMPORT_NUMERIC_FIELDS: readonly string[] = ['stock', 'purchase_price', 'platform_price', 'member_price', 'one_price', 'tag_price']

/** The batch price rule's prices, in this page's own order. */
export const IMPORT_PRICE_FIELDS = ['purchase_price', 'platform_price', 'member_price', 'one_price', 'tag_price'] as const
export const IMPORT_PRICE_LABELS = ['进货价', '零售价', '会员价', '一口价', '吊牌价'] as const

export const IMPORT_OP_CODES = ['=', '+', '-', '*', '/'] as const
export const IMPORT_OP_LABELS = ['= 等于', '+ 加', '- 减', '× 乘', '÷ 除'] as const
export type ImportOp = (typeof IMPORT_OP_CODES)[number]

/** Fields whose input takes a whole line in a preview row; the others share a line two by two. */
export const WIDE_FIELDS: readonly string[] = ['source', 'goods_no', 'goods_name', 'barcode', 'common_code', 'material', 'remark']

/** Fields a preview row always shows; the others only while they have a column. */
const ALWAYS_VISIBLE: readonly string[] = ['source', ...IMPORT_PRICE_FIELDS, 'barcode']

/** A cell as text without "¥", "￥", ASCII commas, "元" and white space. */
export function cleanMoneyText(cell: unknown): string {
  return textOf(cell).replace(/[¥￥,元\s]/g, '')
}

/** field key → header position; a field without a column is absent. */
export type Mapping = Record<string, number | undefined>

/** The table recognised from the note. */
export interface ImportTable {
  headers: string[]
  rows: string[][]
  mapping: Mapping
}

export interface PreviewRow {
  checked: boolean
  values: Record<string, string>
}

export type NoteMeta = Record<string, unknown>

/**
 * Auto-matching: for each field in MATCH_ORDER, its aliases in order, the headers from the first;
 * a header fits when, trimmed and lower-cased, it equals or contains the alias. A header taken in
 * this run is skipped; a field nothing fits keeps the column it had.
 */
export function autoMatch(headers: readonly string[], mapping: Mapping): Mapping {
  const next: Mapping = { ...mapping }
  const taken = new Set<number>()
  const lower = headers.map((h) => textOf(h).trim().toLowerCase())
  for (const key of MATCH_ORDER) {
    const aliases = FIELD_BY_KEY.get(key)!.aliases
    found: for (const alias of aliases) {
      const a = alias.toLowerCase()
      for (let i = 0; i < lower.length; i++) {
        if (taken.has(i)) continue
        if (lower[i] === a || lower[i].includes(a)) {
          next[key] = i
          taken.add(i)
          break found
        }
      }
    }
  }
  return next
}

/** The labels of the required fields without a column, in their order. */
export function missingRequired(mapping: Mapping): string[] {
  return REQUIRED_KEYS.filter((k) => mapping[k] === undefined).map(fieldLabel)
}

/** Fresh preview rows from the table: every row ticked, each field the cell of its column, trimmed. */
export function buildPreviewRows(table: ImportTable): PreviewRow[] {
  return table.rows.map((cells) => {
    const values: Record<string, string> = {}
    for (const key of FIELD_KEYS) {
      const at = table.mapping[key]
      values[key] = at === undefined ? '' : textOf(cells[at]).trim()
    }
    return { checked: true, values }
  })
}

/** The fields a preview row shows: the source, the five prices and the barcode always, the rest while mapped. */
export function visibleFields(mapping: Mapping): string[] {
  return FIELD_KEYS.filter((k) => ALWAYS_VISIBLE.includes(k) || mapping[k] !== undefined)
}

export type ImportRow = Record<string, string | number>

/** The ticked rows as sent: every field as text, money fields cleaned, all trimmed; `originalIndex` on request. */
export function collectRows(rows: readonly PreviewRow[], withIndex: boolean): ImportRow[] {
  return rows
    .filter((r) => r.checked)
    .map((r, i) => {
      const out: ImportRow = {}
      for (const key of FIELD_KEYS) {
        const v = r.values[key] ?? ''
        out[key] = (IMPORT_NUMERIC_FIELDS.includes(key) ? cleanMoneyText(v) : v).trim()
      }
      if (withIndex) out.originalIndex = i
      return out
    })
}

/**
 * One row's new price: "=" gives the value; otherwise the reference price (or, without one, the
 * target's own) op the value, to the hundredth with halves up, then with `round9` 10 × ⌊x / 10⌋ + 9;
 * written with two decimals.
 */
export function calcPrice(target: string, reference: string, op: ImportOp, value: number, round9: boolean): string {
  const own = readDecimal(cleanMoneyText(target)) ?? 0
  const ref = cleanMoneyText(reference)
  const base = ref === '' ? own : (readDecimal(ref) ?? 0)
  let result: number
  switch (op) {
    case '=':
      result = value
      break
    case '+':
      result = base + value
      break
    case '-':
      result = base - value
      break
    case '*':
      result = base * value
      break
    case '/':
      result = value === 0 ? 0 : base / value
      break
  }
  result = Math.round(result * 100) / 100
  if (round9) result = 10 * Math.floor(result / 10) + 9
  return (Number.isFinite(result) && !Object.is(result, -0) ? result : 0).toFixed(2)
}

export interface PriceRule {
  /** position in IMPORT_PRICE_FIELDS */
  targetIdx: number
  /** 0 for "不选择", else 1 + position in IMPORT_PRICE_FIELDS */
  refIdx: number
  opIdx: number
  value: string
  round9: boolean
}

/** The live formula line after "公式效果：". */
export function formulaText(rule: PriceRule): string {
  const target = IMPORT_PRICE_LABELS[rule.targetIdx]
  const op = IMPORT_OP_CODES[rule.opIdx]
  const expr =
    rule.refIdx === 0
      ? op === '=' ? rule.value : '原值 ' + op + ' ' + rule.value
      : IMPORT_PRICE_LABELS[rule.refIdx - 1] + ' ' + op + ' ' + rule.value
  return target + ' = ' + expr + (rule.round9 ? '（个位改为9，小数归0）' : '（保留2位小数）')
}

/** The message of an import counts as a failure when it reports a non-zero "失败:" count. */
export function reportsFailedRows(message: string): boolean {
  return /失败:\s*[1-9]/.test(message)
}

/**
 * The table of a recognition answer. The note's supplier, when named, comes first as a source
 * column; a recognised source column keeps the row's own value and only its blank cells take the
 * note's supplier. Each key maps to its own (later) column.
 */
export function tableFromRecognition(answer: Record<string, unknown>, supplier: string): ImportTable {
  const columns = rowsIn(answer.columns).map((c) => ({ key: textOf(c.key), label: textOf(c.label), note: false }))
  if (supplier) columns.unshift({ key: 'source', label: '来源（供应商）', note: true })
  const rows = rowsIn(answer.rows).map((row) =>
    columns.map((c) => {
      if (c.note) return supplier
      const own = c.key in row ? textOf(row[c.key]) : ''
      return c.key === 'source' && supplier && own.trim() === '' ? supplier : own
    }),
  )
  const mapping: Mapping = {}
  columns.forEach((c, i) => {
    if (FIELD_BY_KEY.has(c.key)) mapping[c.key] = i
  })
  return { headers: columns.map((c) => c.label), rows, mapping }
}
