// The floor for this stack: Vue 3 and one Vant button imported per component, nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
