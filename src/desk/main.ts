/*
 * Mounts the desk's root component on the element with id "desk".
 */
import { createApp } from 'vue'
import Desk from './Desk.vue'
import './desk.css'

createApp(Desk).mount('#desk')
