// Helpers shared by the project's own scripts. Plain Node only: these run before `npm ci`.
import { spawn } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const isWindows = process.platform === 'win32'

/** Prints a step heading, so the long output of a run reads as its steps. */
export function heading(text) {
  console.log(`\n=== ${text} ===`)
}

/** Runs a command with the console shared; resolves to its exit code (a failure to start is 127). */
export function run(command, args = [], options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      // No input: the same run works on CI without a terminal.
      stdio: ['ignore', 'inherit', 'inherit'],
      shell: isWindows,
      ...options,
      env: { ...process.env, ...options.env },
    })
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

/** The full path of a program found on PATH, or undefined. */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, name)
    try {
      accessSync(file, constants.X_OK)
      if (statSync(file).isFile()) return file
    } catch {}
  }
  return undefined
}

/** Why `npm ci` must run, or '' when the installed packages match package-lock.json. */
export function installReason() {
  const modules = path.join(ROOT, 'node_modules')
  if (!existsSync(modules)) return 'node_modules is missing'
  const installed = path.join(modules, '.package-lock.json')
  if (!existsSync(installed)) return 'node_modules was not installed by npm'
  if (statSync(path.join(ROOT, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs) {
    return 'package-lock.json is newer than the installed packages'
  }
  return ''
}

/** Installs the npm packages when they are missing or stale; resolves to false when that fails. */
export async function ensurePackages() {
  const reason = installReason()
  if (!reason) return true
  heading(`npm ci (${reason})`)
  return (await run('npm', ['ci', '--no-audit', '--no-fund'])) === 0
}

/** `npx` for the project's own tools: never fetches a package that is not installed. */
export function npx(args, options) {
  return run('npx', ['--no', '--', ...args], options)
}

export const SAMPLE_ACCOUNTS = [
  ['admin', 'admin123', 'owner of one merchant'],
  ['multi', 'multi123', 'two merchants: sign-in asks which'],
  ['staff', 'staff123', 'an employee'],
]
