import { createApp, createSSRApp } from 'vue'
import App from './app/App.vue'
import { launch } from './app/launch'
import { ROUTES } from './app/routes'
import { goBack, openPage, pageStack, switchTab } from './app/stack'
import { pageChunksWarmed } from './app/warm'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { takeOverEarlyInput } from './platform/web/earlyInput'
// The shared modules the sign-in page uses come with the entry, so the sign-in chunk, once
// fetched, waits on no further preloads before it runs.
import '@/shared/api'
import '@/shared/session'
import '@/shared/pageHelpers'
import '@/shared/read'

const platform = createWebPlatform()
installPlatform(platform)

// The shell is mounted once the first page has loaded, so that its first render already holds
// that page instead of an empty frame rendered and then patched. A built index.html carries the
// sign-in page's first screen, rendered at build time: the app takes over that markup (hydrates
// it) rather than building it again, and then gets what was typed and tapped on it meanwhile.
// Should the launch fail, nothing of it matches: the shell is then built afresh.
const host = document.getElementById('app')!
void launch(import.meta.env.VITE_SERVER_ORIGIN, platform.timers.afterNextFrame).then(
  () => {
    if (!host.hasChildNodes()) return void createApp(App).mount(host)
    const replay = takeOverEarlyInput(host)
    createSSRApp(App).mount(host)
    replay()
  },
  (e: unknown) => {
    console.error(e)
    takeOverEarlyInput(host)
    host.replaceChildren()
    createApp(App).mount(host)
  },
)

// A build for the page benchmark (VITE_BENCH_HOOKS=1) lets it open pages by route; other builds
// leave this out.
if (import.meta.env.VITE_BENCH_HOOKS === '1') Object.assign(window, { __zk: { routes: ROUTES, openPage, goBack, switchTab, depth: () => pageStack.length, warmed: pageChunksWarmed } })
