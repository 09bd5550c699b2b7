// `npm start`: installs what is missing, builds the app and serves it from the stand-in back end.
//   PORT             port on 127.0.0.1 (default 8080)
//   BACKEND_ORIGIN   a real server (https://…): the built app is served on 127.0.0.1 and "/admin"
//                    and "/share" are forwarded to that server, cookies passed through, instead of
//                    starting the stand-in
import { spawn } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { checkBackendOrigin, startForwarding } from './forward.mjs'
import { ROOT, SAMPLE_ACCOUNTS, ensurePackages, heading, npx } from './lib.mjs'

const backendOrigin = process.env.BACKEND_ORIGIN?.trim()
if (backendOrigin) {
  const checked = checkBackendOrigin(backendOrigin)
  if (checked instanceof Error) {
    console.error(`npm start: ${checked.message}`)
    process.exit(1)
  }
}

if (!(await ensurePackages())) {
  console.error('\nnpm start: installing the npm packages failed (see above).')
  process.exit(1)
}

heading('build (npx vite build)')
if ((await npx(['vite', 'build'])) !== 0) {
  console.error('\nnpm start: the build failed (see above).')
  process.exit(1)
}

const port = process.env.PORT || '8080'

if (backendOrigin) {
  heading(`forwarding to ${backendOrigin}`)
  const forwarding = await startForwarding({ port: Number(port), distDir: path.join(ROOT, 'dist'), backendOrigin })
  console.log(`\nZarnok mobile client: open ${forwarding.url} ("/admin" and "/share" go to ${backendOrigin})`)
  console.log('Press Ctrl+C to stop.')
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void forwarding.close().finally(() => process.exit(0)))
} else {
  startStandIn()
}

function startStandIn() {
  heading('stand-in back end')
  // One process: Node with the TypeScript loader, so signals reach the server itself.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: port },
    stdio: ['ignore', 'pipe', 'inherit'],
  })

  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line)
    const address = /stand-in listening on (\S+)/.exec(line)?.[1]
    if (!address) return
    console.log(`\nZarnok mobile client: open ${address} (a phone-sized window suits it best)`)
    console.log('Sample accounts (sample data of the stand-in back end):')
    for (const [user, pass, what] of SAMPLE_ACCOUNTS) console.log(`  ${user.padEnd(6)} / ${pass.padEnd(9)} ${what}`)
    console.log('Press Ctrl+C to stop.')
  })

  // Ctrl+C reaches the server too; this process only waits for it to end.
  process.on('SIGINT', () => {})
  process.on('SIGTERM', () => server.kill('SIGTERM'))
  server.on('exit', (code) => process.exit(code ?? 1))
}
