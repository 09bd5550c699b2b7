// Bundle figures from a Vite build's manifest: what the sign-in page loads before its first
// paint, the largest page chunk, the whole app, and whether every page is a lazy chunk of its own.
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const gzipCache = new Map()

/** Gzip size (level 9) of one built file. */
export function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length)
  return gzipCache.get(file)
}

export function readManifest(outDir) {
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'))
}

/** The chunk keys reached from `keys` through static imports, the starting ones included. */
function staticClosure(manifest, keys) {
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const k of manifest[key].imports ?? []) walk(k)
  }
  keys.forEach(walk)
  return seen
}

/** Files of a set of chunks (their JS and CSS), with gzip sizes. */
function filesOf(manifest, keys, outDir) {
  const files = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js') || chunk.file.endsWith('.css')) files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  return sizeFiles([...files], outDir)
}

function sizeFiles(files, outDir) {
  const list = files.map((f) => ({ file: f, gzip: gzipSize(path.join(outDir, f)) }))
  const sum = (ext) => list.filter((f) => f.file.endsWith(ext)).reduce((s, f) => s + f.gzip, 0)
  const js = sum('.js')
  const css = sum('.css')
  return { files: list, js, css, total: js + css }
}

/** Script and style files that the built index.html itself names. */
function htmlAssets(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const found = []
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) found.push(m[1])
  return found
}

function entryKey(manifest) {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!key) throw new Error('the build manifest has no entry')
  return key
}

/** Style files that the built index.html links as style sheets in force (not disabled). */
function linkedStyles(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const links = [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0])
  return new Set(links.filter((l) => /rel="stylesheet"/.test(l) && !/\sdisabled\b/.test(l)).map((l) => /href="\/?([^"]+)"/.exec(l)?.[1]))
}

/**
 * What a page built with one entry loads before its first paint: the document itself, its JS and
 * the style files it links. Styles written into the document (and named there only by a disabled
 * link, which is not fetched) count with the document.
 */
export function firstPaintOf(outDir, extraKeys = []) {
  const manifest = readManifest(outDir)
  const keys = staticClosure(manifest, [entryKey(manifest), ...extraKeys])
  const fromManifest = filesOf(manifest, keys, outDir)
  const names = new Set(fromManifest.files.map((f) => f.file))
  const styles = linkedStyles(outDir)
  const files = [...names, ...htmlAssets(outDir).filter((f) => !names.has(f))].filter((f) => !f.endsWith('.css') || styles.has(f))
  const sized = sizeFiles(files, outDir)
  const html = gzipSize(path.join(outDir, 'index.html'))
  return { ...sized, html, total: sized.total + html }
}

/** Source files under src/ (tests aside), relative to the project. */
function sourceFiles(root, dir = 'src') {
  const found = []
  for (const e of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir + '/' + e.name
    if (e.isDirectory()) found.push(...sourceFiles(root, rel))
    else if (/\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.spec.ts')) found.push(rel)
  }
  return found
}

/**
 * Page component files: those the route table loads, and any file under src/pages named after a
 * route (`routed` false while its row still opens the unbuilt frame).
 */
export function pageFiles(root) {
  const routes = readFileSync(path.join(root, 'src/app/routes.ts'), 'utf8')
  const routed = new Set([...routes.matchAll(/import\(\s*'@\/(pages\/[^']+\.vue)'\s*\)/g)].map((m) => 'src/' + m[1]))
  const names = new Set([...routes.matchAll(/\bname:\s*'([A-Za-z0-9]+)'/g)].map((m) => m[1]))
  const named = sourceFiles(root, 'src/pages').filter((f) => f.endsWith('.vue') && names.has(path.basename(f, '.vue')))
  return [...new Set([...routed, ...named])].sort().map((src) => ({ src, routed: routed.has(src) }))
}

/** Files that import `target` statically (which puts it into their chunk). */
function staticImporters(root, target) {
  const importers = []
  for (const file of sourceFiles(root)) {
    const text = readFileSync(path.join(root, file), 'utf8')
    for (const m of text.matchAll(/^\s*import\s+[^'"]*?from\s+['"]([^'"]+\.vue)['"]/gm)) {
      const spec = m[1]
      const resolved = spec.startsWith('@/') ? 'src/' + spec.slice(2) : path.posix.join(path.posix.dirname(file), spec)
      if (resolved === target) importers.push(file)
    }
  }
  return importers
}

export function appBundle(root, outDir) {
  const manifest = readManifest(outDir)
  const entry = entryKey(manifest)
  const eager = staticClosure(manifest, [entry])
  const loginKey = 'src/pages/login/Login.vue'
  const signIn = firstPaintOf(outDir, manifest[loginKey] ? [loginKey] : [])

  const pages = pageFiles(root).map(({ src, routed }) => {
    const chunk = manifest[src]
    if (!chunk) {
      if (!routed) return { src, notRouted: true }
      const by = staticImporters(root, src)
      return { src, problem: by.length ? 'no chunk of its own: imported statically by ' + by.join(', ') : 'no chunk of its own' }
    }
    const own = sizeFiles([chunk.file, ...(chunk.css ?? [])], outDir)
    if (eager.has(src)) return { src, file: chunk.file, size: own, problem: 'loaded eagerly by the entry' }
    if (!chunk.isDynamicEntry) return { src, file: chunk.file, size: own, problem: 'not loaded lazily' }
    return { src, file: chunk.file, size: own }
  })
  const byFile = new Map()
  for (const p of pages) if (p.file) byFile.set(p.file, [...(byFile.get(p.file) ?? []), p.src])
  for (const p of pages) {
    const sharing = (byFile.get(p.file) ?? []).filter((s) => s !== p.src)
    if (!p.problem && sharing.length) p.problem = 'shares its chunk with ' + sharing.join(', ')
  }
  const sized = pages.filter((p) => p.size)
  const largest = sized.reduce((a, b) => (!a || b.size.total > a.size.total ? b : a), null)

  const assets = readdirSync(path.join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => 'assets/' + f)
  const whole = sizeFiles(assets, outDir)
  return { signIn, largest, whole, pages }
}
