// Serving the built app's files: one way for the stand-in back end, `npm start` with BACKEND_ORIGIN
// and the benchmark's reference page, so that they all answer with the same types and headers.
// Plain Node, so that the scripts can use it without the TypeScript loader.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

/** The path is the prefix itself or lies below it ("/admin", "/admin/x"; not "/administrator"). */
export function underPrefix(pathname, prefix) {
  return pathname === prefix || pathname.startsWith(prefix + '/')
}

export function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * Answers a GET or HEAD of a file below `distDir`; any other path of the app gets its page
 * (index.html), since the app's routes are not files. Files under "/assets" carry long caching.
 */
export async function serveStatic(req, res, distDir, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
  let decoded
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return sendText(res, 400, 'Bad Request')
  }
  const file = path.join(distDir, decoded)
  if (decoded.includes('\0') || !file.startsWith(distDir + path.sep)) return sendText(res, 404, 'Not Found')
  const found = await stat(file).catch(() => null)
  const target = found?.isFile() ? file : path.join(distDir, 'index.html')
  const size = found?.isFile() ? found.size : (await stat(target).catch(() => null))?.size
  if (size === undefined) return sendText(res, 404, 'Not Found')
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': underPrefix(pathname, '/assets') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(target).pipe(res)
}
