// Photos uploaded to the stand-in: kept in a folder of this process (one subfolder per kind) and
// served back only under names this module made. The content decides the type; the name and type
// a client gives are not trusted.
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import os from 'node:os'
import path from 'node:path'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const IMAGE_TYPES: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', type: 'image/gif', test: (b) => b.length > 6 && b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', type: 'image/webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The kinds of upload, each its own subfolder. */
export type UploadKind = 'goods' | 'fubei'

const DIR_PREFIX = 'stand-in-uploads-'
const STALE_DIR = /^stand-in-(?:uploads|goods-images)-(\d+)-/
const SERVED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

let root: string | null = null

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Folders left by stand-ins that were killed before they could remove their own. */
function sweepStale(): void {
  for (const name of readdirSync(os.tmpdir())) {
    const pid = Number(STALE_DIR.exec(name)?.[1])
    if (pid && pid !== process.pid && !alive(pid)) rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true })
  }
}

/** The folder of this process's uploads of one kind, made on first use and removed when the process ends. */
function uploadDir(kind: UploadKind): string {
  if (!root) {
    sweepStale()
    const dir = mkdtempSync(path.join(os.tmpdir(), DIR_PREFIX + process.pid + '-'))
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    root = dir
  }
  const dir = path.join(root, kind)
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Keeps a photo of one kind and gives the name it is kept under, or the refusal's text. */
export function keepImage(kind: UploadKind, data: Buffer): { name: string } | { refused: string } {
  if (data.length === 0) return { refused: '请选择图片' }
  if (data.length > MAX_UPLOAD_BYTES) return { refused: '图片不能超过 5MB' }
  const type = IMAGE_TYPES.find((t) => t.test(data))
  if (!type) return { refused: '只支持 JPG、PNG、WEBP、GIF 图片' }
  const name = randomBytes(16).toString('hex') + '.' + type.ext
  writeFileSync(path.join(uploadDir(kind), name), data)
  return { name }
}

/** Serves a kept photo of one kind by its name; any other name, or one not kept, is "Not Found". */
export async function serveImage(res: ServerResponse, kind: UploadKind, name: string): Promise<void> {
  const match = SERVED_NAME.exec(name)
  const file = match && root ? path.join(root, kind, name) : ''
  const found = file ? await stat(file).catch(() => null) : null
  if (!match || !found?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not Found')
    return
  }
  res.writeHead(200, {
    'Content-Type': IMAGE_TYPES.find((t) => t.ext === match[1])!.type,
    'Content-Length': found.size,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  })
  createReadStream(file).pipe(res)
}
