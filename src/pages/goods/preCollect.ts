// The pre-collected goods page's word chips: the built-in words and the merge of the merchant's
// history words into them.

export const NAME_WORDS = ['上衣', '裤子', 'T恤', '羽绒服', '双面呢', '衬衫', '卫衣', '毛衣', '外套', '风衣', '大衣', '连衣裙', '半身裙', '马甲', '短裤', '套装'] as const
export const COLOR_WORDS = ['黑色', '白色', '灰色', '杏色', '卡其', '米色', '棕色', '藏青', '蓝色', '粉色', '红色', '酒红', '绿色', '黄色', '牛仔蓝'] as const
export const SIZE_WORDS = ['均码', 'XS', 'S', 'M', 'L', 'XL', '2XL', '3XL'] as const
/** Units a history may hold where a size belongs; they never become colour or size chips. */
export const UNIT_WORDS = ['瓶', '件', '个', '包', '盒', '条', '双', '只', '套', '箱', '袋', '支', '片', '卷', '罐', '桶', '张', '无'] as const

const UNITS: ReadonlySet<string> = new Set(UNIT_WORDS)

/** The base words first, in order, then each new answer word once, trimmed; blanks and units left out. */
export function mergeWords(base: readonly string[], words: unknown): string[] {
  const out = [...base]
  const present = new Set(out)
  for (const w of Array.isArray(words) ? words : []) {
    const word = typeof w === 'string' ? w.trim() : typeof w === 'number' ? String(w) : ''
    if (!word || present.has(word) || UNITS.has(word)) continue
    out.push(word)
    present.add(word)
  }
  return out
}

/** Month, day, hour and minute of a "YYYY-MM-DD HH:MM:SS" time. */
export function stagedTime(createdAt: unknown): string {
  return typeof createdAt === 'string' ? createdAt.slice(5, 16) : ''
}
