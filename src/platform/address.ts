/**
 * Whether a text is a web address (http or https with a host): the only kind the app opens in
 * the browser or hands out by copying; javascript:, data:, file: and app schemes are refused.
 */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  try {
    return Boolean(new URL(url).host)
  } catch {
    return false
  }
}
