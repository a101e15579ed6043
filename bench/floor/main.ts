// The smallest app the bench compares against: one titled screen, a five-item
// tab bar and one request.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
