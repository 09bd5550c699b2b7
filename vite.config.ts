import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The app opens the sign-in page at once, but its chunk is loaded lazily like every page: named
// in index.html, it downloads and compiles beside the entry instead of after it has run.
const ENTRY_PAGE = '/src/pages/login/Login.vue'

function preloadEntryPage(): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const page = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(ENTRY_PAGE))
        if (!page) throw new Error(`preload-entry-page: no chunk for ${ENTRY_PAGE}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const walk = (name: string) => {
          const chunk = bundle[name]
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(name)) return
          scripts.add(name)
          chunk.viteMetadata?.importedCss.forEach((f) => styles.add(f))
          chunk.imports.forEach(walk)
        }
        walk(page.fileName)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: base + file }, injectTo: 'head' })
        return [...[...styles].map((f) => link('stylesheet', f)), ...[...scripts].map((f) => link('modulepreload', f))]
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

export default defineConfig({
  plugins: [vue(), preloadEntryPage(), iconFontAsFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, manifest: true },
  server: {
    // During `npm run dev` the stand-in back end answers the protocol on its own port.
    proxy: { '/admin': 'http://127.0.0.1:8080', '/share': 'http://127.0.0.1:8080' },
  },
})
