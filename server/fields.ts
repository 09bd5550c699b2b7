// Small helpers the endpoint modules share: the local clock as the server writes dates, and the
// reading of an id parameter.

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of the stand-in's local clock. */
export function localDate(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** YYYY-MM-DD HH:MM:SS of the stand-in's local clock. */
export function localDateTime(d = new Date()): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A parameter read as a positive whole number; 0 for anything else. */
export function idParam(ctx: { params: Record<string, string | undefined> }, name = 'id'): number {
  const n = Number(ctx.params[name])
  return Number.isInteger(n) && n > 0 ? n : 0
}
