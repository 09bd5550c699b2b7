// `npm start` with BACKEND_ORIGIN: serves the built app and forwards "/admin" and "/share" to that
// server, so that the app and the server share one origin and the session cookie works as on the
// server's own origin. Plain Node only.
//   startForwarding({ port: 8080, distDir: 'dist', backendOrigin: 'https://erp.example.com' })
import { createServer, request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import path from 'node:path'
import { sendText, serveStatic, underPrefix } from './staticFiles.mjs'

const FORWARDED = ['/admin', '/share']
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/


// Headers that belong to one connection, never forwarded.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'host'])

/** The server's origin, or an Error: https, or http on a loopback address only. */
export function checkBackendOrigin(raw) {
  let url
  try {
    url = new URL(String(raw ?? '').trim())
  } catch {
    return new Error(`BACKEND_ORIGIN is not an address: ${raw}`)
  }
  if (url.pathname !== '/' || url.search || url.hash) return new Error(`BACKEND_ORIGIN must be an origin only (scheme, host and port): ${raw}`)
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url.origin
  return new Error(`BACKEND_ORIGIN must use https (http only on a loopback address): ${raw}`)
}

/**
 * A server's cookie made one of this origin: no Domain (it is this host's now), and over plain http
 * (a loopback address) no Secure, with SameSite=None, which needs Secure, read as Lax.
 */
export function rewriteSetCookie(cookie, plainHttp) {
  let parts = cookie.split(';').map((p) => p.trim()).filter((p) => !/^domain=/i.test(p))
  if (plainHttp) {
    parts = parts.filter((p) => !/^secure$/i.test(p)).map((p) => (/^samesite=none$/i.test(p) ? 'SameSite=Lax' : p))
  }
  return parts.join('; ')
}

function forward(req, res, backend) {
  const target = new URL(req.url ?? '/', backend)
  const headers = {}
  for (const [name, value] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value
  // The server sees a call of its own origin (cookies, as the browser sent them, go along).
  if (headers.origin) headers.origin = backend.origin
  if (headers.referer) headers.referer = backend.origin + '/'
  const send = backend.protocol === 'https:' ? httpsRequest : httpRequest
  const out = send(target, { method: req.method, headers }, (answer) => {
    const back = {}
    for (const [name, value] of Object.entries(answer.headers)) {
      if (HOP_BY_HOP.has(name) || value === undefined) continue
      back[name] = name === 'set-cookie' ? [].concat(value).map((c) => rewriteSetCookie(c, true)) : value
    }
    res.writeHead(answer.statusCode ?? 502, back)
    answer.pipe(res)
  })
  out.on('error', () => {
    if (!res.headersSent) sendText(res, 502, 'Bad Gateway')
    else res.destroy()
  })
  req.pipe(out)
}


/** Listens on 127.0.0.1; resolves with its address and a close function. */
export async function startForwarding({ port, distDir, backendOrigin }) {
  const checked = checkBackendOrigin(backendOrigin)
  if (checked instanceof Error) throw checked
  const backend = new URL(checked)
  const dist = path.resolve(distDir)
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    if (FORWARDED.some((p) => underPrefix(pathname, p))) return forward(req, res, backend)
    serveStatic(req, res, dist, pathname).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
    })
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const url = `http://127.0.0.1:${server.address().port}`
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
