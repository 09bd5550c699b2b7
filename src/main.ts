import { createApp } from 'vue'
import App from './app/App.vue'
import { launch } from './app/launch'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'

installPlatform(createWebPlatform())
createApp(App).mount('#app')
void launch(import.meta.env.VITE_SERVER_ORIGIN)
