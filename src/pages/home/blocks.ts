import type { OverviewInfo, OverviewRange, TradeBlock } from '@/shared/api'
import { fmtAmt, fmtInt } from '@/shared/format'

// The home page's statistic blocks and greeting, built from the overview answer.

export const STATS_RANGES: readonly { value: OverviewRange; label: string }[] = [
  { value: 'today', label: '今日' },
  { value: 'week', label: '本周' },
  { value: 'month', label: '本月' },
]

export type Tone = 'blue' | 'green' | 'orange' | 'red'

export interface Metric {
  label: string
  /** the large figure: a quantity with its unit, or an amount */
  figure: string
  /** the amount beneath a quantity */
  sub: string
  tone: Tone
}

export interface StatBlock {
  title: string
  metrics: Metric[]
}

export function rangeLabel(range: string): string {
  return STATS_RANGES.find((r) => r.value === range)?.label ?? '今日'
}

/** The greeting by the device's hour. */
export function greetFor(hour: number): string {
  if (hour < 6) return '凌晨好'
  if (hour < 12) return '上午好'
  if (hour < 14) return '中午好'
  if (hour < 18) return '下午好'
  return '晚上好'
}

const qty = (value: unknown, unit: string) => fmtInt(value) + unit
const money = (value: unknown) => '¥' + fmtAmt(value)

function tradeMetrics(t: TradeBlock | undefined, inLabel: string, tones: [Tone, Tone]): Metric[] {
  return [
    { label: inLabel, figure: qty(t?.qty, '件'), sub: money(t?.amount), tone: tones[0] },
    { label: '退货数量', figure: qty(t?.return_qty, '件'), sub: money(t?.return_amount), tone: tones[1] },
  ]
}

/** Warehouse, deliveries and purchases; a missing field counts as 0. */
export function overviewBlocks(info: OverviewInfo, range: string): StatBlock[] {
  const w = info.block?.warehouse
  const label = rangeLabel(range)
  return [
    {
      title: '仓库商品统计',
      metrics: [
        { label: '商品种类', figure: qty(w?.goods_count, '种'), sub: '', tone: 'blue' },
        { label: '库存总量', figure: qty(w?.total_stock, '件'), sub: '', tone: 'green' },
        { label: '库存总值（进货价）', figure: money(w?.stock_value), sub: '', tone: 'orange' },
      ],
    },
    { title: '发货管理（' + label + '）', metrics: tradeMetrics(info.block?.delivery, '出库数量', ['blue', 'red']) },
    { title: '进货管理（' + label + '）', metrics: tradeMetrics(info.block?.purchase, '入库数量', ['green', 'orange']) },
  ]
}
