// The one configuration value of the client: the server's origin (scheme and host, no trailing "/").
// A build setting (VITE_SERVER_ORIGIN); unset, the app talks to the origin it was loaded from,
// which is how the web build and the stand-in back end are served together.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/

/** The origin, or an Error when it is not https and not a loopback address. */
export function checkServerOrigin(raw: string): string | Error {
  const text = raw.trim().replace(/\/+$/, '')
  if (!text) return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return new Error(`服务器地址无效: ${text}`)
  }
  if (url.protocol === 'https:') return url.origin
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin
  return new Error(`服务器地址必须使用 https: ${url.origin}`)
}

/** Settled once at start-up (a live binding: importers read the settled value). */
export let SERVER_ORIGIN = ''

/** Why the configured origin was refused ("" when it was not); no call is sent then. */
export let SERVER_ORIGIN_REFUSED = ''

/** Sets `SERVER_ORIGIN`; a refused origin leaves it empty, blocks every call and is given back as the Error. */
export function configureServerOrigin(raw: string): string | Error {
  const checked = checkServerOrigin(raw)
  SERVER_ORIGIN = checked instanceof Error ? '' : checked
  SERVER_ORIGIN_REFUSED = checked instanceof Error ? checked.message : ''
  return checked
}
