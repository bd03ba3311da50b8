/*
 * Mounts Counter alone on `#app`, with no plugins or shared state.
 */
import { createApp } from 'vue'
import Counter from './Counter.vue'

createApp(Counter).mount('#app')
