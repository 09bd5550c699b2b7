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

export default defineConfig({
  plugins: [vue(), preloadEntryPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, manifest: true },
  server: {
    // During `npm run dev` the stand-in back end answers the protocol on its own port.
    proxy: { '/admin': 'http://127.0.0.1:8080', '/share': 'http://127.0.0.1:8080' },
  },
})
