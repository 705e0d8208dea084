import { createApp } from 'vue'
import ParadeApp from './shell/ParadeApp.vue'

createApp(ParadeApp).mount('#app-main')
