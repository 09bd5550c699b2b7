// Starts the stand-in back end: `npx tsx server/main.ts`.
//   PORT           port on 127.0.0.1 (default 8080; 0 picks a free one)
//   STAND_IN_TEST  "1" offers the "/__test" controls
//   DIST_DIR       the built app to serve (default: dist of the project)
//   STAND_IN_LOG   "1" prints one line per request
//   CORS_ORIGIN    the origin of an app served elsewhere that may call "/admin" with credentials
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './app'

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`stand-in: invalid PORT "${process.env.PORT}"`)
  process.exit(1)
}

const server = await startServer({
  port,
  test: process.env.STAND_IN_TEST === '1',
  distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(projectRoot, 'dist'),
  log: process.env.STAND_IN_LOG === '1',
  allowOrigin: process.env.CORS_ORIGIN || undefined,
})
console.log(`stand-in listening on ${server.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().finally(() => process.exit(0))
  })
}
