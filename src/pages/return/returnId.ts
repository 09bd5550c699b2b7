// The id of a customer return as the return pages read it from a route or a pane: a positive whole
// number, written in digits only; anything else is 0. The id goes into call addresses, so a text
// such as "41&action=delete" must never be taken for one.
export function returnIdOf(received: unknown): number {
  const text = typeof received === 'number' ? String(received) : typeof received === 'string' ? received.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
