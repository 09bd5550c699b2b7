// A tiny static server for the reference page and the app, answering as the stand-in does (no
// compression, long cache for /assets), so that both pages load on equal terms.
//   node bench/static-server.mjs DIR   → prints "listening on http://127.0.0.1:PORT"
import { createServer } from 'node:http'
import path from 'node:path'
import { serveStatic } from '../scripts/staticFiles.mjs'

const root = path.resolve(process.argv[2] ?? '.')

const server = createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1')
  void serveStatic(req, res, root, pathname)
})

server.listen(0, '127.0.0.1', () => console.log(`listening on http://127.0.0.1:${server.address().port}`))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)))
