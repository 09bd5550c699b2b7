// `npm start`: installs what is missing, builds the app and serves it from the stand-in back end.
//   PORT   port on 127.0.0.1 (default 8080)
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { ROOT, SAMPLE_ACCOUNTS, ensurePackages, heading, npx } from './lib.mjs'

if (!(await ensurePackages())) {
  console.error('\nnpm start: installing the npm packages failed (see above).')
  process.exit(1)
}

heading('build (npx vite build)')
if ((await npx(['vite', 'build'])) !== 0) {
  console.error('\nnpm start: the build failed (see above).')
  process.exit(1)
}

heading('stand-in back end')
const port = process.env.PORT || '8080'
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
