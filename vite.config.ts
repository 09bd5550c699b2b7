import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
  server: {
    // During `npm run dev` the stand-in back end answers the protocol on its own port.
    proxy: { '/admin': 'http://127.0.0.1:8080', '/share': 'http://127.0.0.1:8080' },
  },
})
