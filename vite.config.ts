import { createHash } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL, URL } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

// The app opens the sign-in page at once, but its chunk is loaded lazily like every page: named
// in index.html, it downloads and compiles beside the entry instead of after it has run. Its
// first screen is rendered here too (src/app/prerender.ts) and written into index.html with the
// styles it needs inline, so the browser lays it out and paints it while the scripts are still
// coming; the app then takes over that markup instead of building it again. The page's own style
// file stays named, disabled, so that loading the chunk does not fetch it again.
const ENTRY_PAGE = '/src/pages/login/Login.vue'
const ENTRY_RENDER = 'src/app/prerender.ts'

const isEntryPage = (chunk: Rollup.OutputChunk) => chunk.facadeModuleId?.endsWith(ENTRY_PAGE) ?? false
const SOURCE_DIR = fileURLToPath(new URL('./src/', import.meta.url))
/** Whether a module is the app's own source (not a library's). */
const isAppModule = (id: string | null) => !!id && path.resolve(id.split('?')[0]).startsWith(SOURCE_DIR)

/**
 * The chunks reached from `starts` through static imports, the starting ones included, in the
 * order they are reached; a chunk for which `stopAt` holds is neither taken nor gone through.
 */
function staticChunks(bundle: Rollup.OutputBundle, starts: string[], stopAt: (chunk: Rollup.OutputChunk) => boolean = () => false): Rollup.OutputChunk[] {
  const reached = new Map<string, Rollup.OutputChunk>()
  const walk = (name: string) => {
    const chunk = bundle[name]
    if (chunk?.type !== 'chunk' || reached.has(name) || stopAt(chunk)) return
    reached.set(name, chunk)
    chunk.imports.forEach(walk)
  }
  starts.forEach(walk)
  return [...reached.values()]
}

/** The entry page's first screen, and the script that keeps what is done on it until the app takes it over. */
async function renderEntryPage(root: string): Promise<{ markup: string; earlyInputScript: string }> {
  const { build } = await import('vite')
  const outDir = path.join(root, 'node_modules', '.cache', 'prerender', String(process.pid))
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      plugins: [vue({ features: VUE_FEATURES })],
      resolve: { alias: { '@': path.join(root, 'src') } },
      build: { ssr: ENTRY_RENDER, outDir, emptyOutDir: true, target: 'node20' },
    })
    const built = (await import(pathToFileURL(path.join(outDir, 'prerender.js')).href)) as { renderEntryPage: () => Promise<string>; earlyInputScript: string }
    return { markup: await built.renderEntryPage(), earlyInputScript: built.earlyInputScript }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

function prerenderEntryPage(): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'prerender-entry-page',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find(isEntryPage)
        const entry = chunks.find((c) => c.isEntry)
        if (!page || !entry) throw new Error(`prerender-entry-page: no chunk for ${page ? 'the entry' : ENTRY_PAGE}`)
        // What the page loads beyond the entry and what the entry loads itself.
        const pageChunks = staticChunks(bundle, [page.fileName], (c) => c.isEntry)
        const scripts = pageChunks.map((c) => c.fileName)
        const pageStyles = new Set(pageChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const entryStyles = [...(entry.viteMetadata?.importedCss ?? [])]
        const cssOf = (file: string) => {
          const asset = bundle[file]
          const css = asset?.type === 'asset' ? String(asset.source) : ''
          // Inline, a relative address would resolve against the page instead of the style file.
          if (/url\(\s*['"]?(?![a-z]+:|\/)/i.test(css) || css.includes('</')) throw new Error(`prerender-entry-page: ${file} cannot be inlined`)
          return css
        }
        for (const file of entryStyles) {
          const linked = new RegExp(`<link rel="stylesheet"[^>]*href="${base}${file}"[^>]*>\\s*`)
          if (!linked.test(html)) throw new Error(`prerender-entry-page: no link to ${file}`)
          html = html.replace(linked, '')
        }
        const { markup, earlyInputScript } = await renderEntryPage(root)
        if (earlyInputScript.includes('</')) throw new Error('prerender-entry-page: the early-input script cannot be inlined')
        if (!html.includes('<div id="app"></div>')) throw new Error('prerender-entry-page: no empty #app')
        html = html.replace('<div id="app"></div>', `<div id="app">${markup}</div>`)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return {
          html,
          tags: [
            // In the head, before the first screen is parsed: nothing done on it goes unseen.
            { tag: 'script', children: earlyInputScript, injectTo: 'head' },
            { tag: 'style', children: [...entryStyles, ...pageStyles].map(cssOf).join('\n'), injectTo: 'head' },
            ...[...pageStyles].map((f) => link({ rel: 'stylesheet', href: base + f, disabled: true })),
            ...scripts.filter((f) => !html.includes(`"${base}${f}"`)).map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          ],
        }
      },
    },
  }
}

// Vant inlines its icon font into its CSS as base64, over a quarter of what the sign-in page
// loaded. As a file of its own the font is fetched only when an icon is first drawn.
function iconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/icon-font/', import.meta.url))
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, base64: string) => {
        const font = Buffer.from(base64, 'base64')
        const file = path.join(dir, createHash('sha256').update(font).digest('hex').slice(0, 12), 'vant-icon.woff2')
        mkdirSync(path.dirname(file), { recursive: true })
        writeFileSync(file, font)
        return `url("${path.relative(path.dirname(id), file).split(path.sep).join('/')}")`
      })
    },
  }
}

// The app's chunks are compiled in full on background threads while they download (V8's
// file-wide compile hint, a comment that must open the file) instead of function by function on
// the main thread at each first call: at start-up that was most of the script time, and at the
// first opening of each page (its chunk fetched beforehand, in the pauses after sign-in) about a
// fifth of the time to its first frame. The app's own chunks only, each page's and what they import;
// a library chunk that a page loads on demand (the barcode reader) keeps lazy compiling.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

function compiledWhileLoading(): Plugin {
  return {
    name: 'compiled-while-loading',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    enforce: 'post',
    generateBundle: {
      // After Vite has written its own preamble (the preload map) at the head of the entry.
      order: 'post',
      handler(_options, bundle) {
        const starts = Object.values(bundle).filter((c) => c.type === 'chunk' && (c.isEntry || (c.isDynamicEntry && isAppModule(c.facadeModuleId))))
        for (const chunk of staticChunks(bundle, starts.map((c) => c.fileName))) {
          chunk.code = COMPILE_HINT + chunk.code
          // A source map, when built, moves down by the line added.
          const map = bundle[chunk.fileName + '.map']
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string }
            json.mappings = ';' + json.mappings
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

// Every component is written with <script setup> (Vant's too, but for its unused lazy loader):
// Vue's options API is left out of the build, a twentieth of the core that the start-up compiles.
const VUE_FEATURES = { optionsAPI: false }

export default defineConfig({
  plugins: [vue({ features: VUE_FEATURES }), prerenderEntryPage(), iconFontAsFile(), compiledWhileLoading()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    // The start-up is two chunks of about the same size, compiled side by side (see
    // compiledWhileLoading): Vue's core, and the rest of what the entry loads (Vue's DOM layer and
    // the app's shell) gathered into the entry, where without this second group the modules the
    // pages share with the shell would each come as a small file of their own.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/](shared|reactivity|runtime-core)[\\/]/, priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    // During `npm run dev` the stand-in back end answers the protocol on its own port.
    proxy: { '/admin': 'http://127.0.0.1:8080', '/share': 'http://127.0.0.1:8080' },
  },
})
