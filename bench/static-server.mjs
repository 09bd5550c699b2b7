// A tiny static server for the reference page, with the same headers the stand-in gives the
// app (no compression, long cache for /assets), so that both pages load on equal terms.
//   node bench/static-server.mjs DIR   → prints "listening on http://127.0.0.1:PORT"
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import path from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
}

const root = path.resolve(process.argv[2] ?? '.')

const server = createServer(async (req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1')
  let file
  try {
    file = path.join(root, decodeURIComponent(pathname))
  } catch {
    res.writeHead(400).end()
    return
  }
  if (!file.startsWith(root + path.sep) && file !== root) {
    res.writeHead(404).end()
    return
  }
  const found = await stat(file).catch(() => null)
  const target = found?.isFile() ? file : path.join(root, 'index.html')
  const size = (found?.isFile() ? found : await stat(target).catch(() => null))?.size
  if (size === undefined) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  createReadStream(target).pipe(res)
})

server.listen(0, '127.0.0.1', () => console.log(`listening on http://127.0.0.1:${server.address().port}`))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)))
