import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installPlatform, type Platform } from '@/platform'
import { captureEarlyInput } from '@/platform/web/earlyInput'
import App from './App.vue'
import { ENTRY_ROUTE } from './routes'
import { replaceStack } from './stack'

// Renders the shell with the entry page as the app's first render will make it, at build time
// (see vite.config.ts), so that index.html can carry the first screen. Nothing but rendering
// happens here: every platform call answers nothing.
const inert: unknown = new Proxy(() => undefined, { get: (_t, key) => (key === 'then' ? undefined : inert), apply: () => undefined })

export async function renderEntryPage(): Promise<string> {
  installPlatform(inert as Platform)
  if (!(await replaceStack('/' + ENTRY_ROUTE))) throw new Error('the entry page did not open')
  return renderToString(createSSRApp(App))
}

/** The script at the head of index.html that keeps what is done on the first screen until the app takes it over. */
export const earlyInputScript = `(${captureEarlyInput.toString()})(window)`
