import { createApp } from 'vue'
import { createPinia } from 'pinia'
import RootView from './App.vue'
import { App } from './App.ts'
import { formattersPlugin } from './utils/format.ts'
import { listenForBrowserBack, openFirstScreens } from './frame/navigation.ts'
import './styles/base.css'

// 1. The store and the formatters reach every screen (Vant components are imported per use).
const app = createApp(RootView)
app.use(createPinia())
app.use(formattersPlugin)

// 2–3. The app object and its launch steps, before the first screen opens.
App.launch()
// The app object is reachable as on the phone's runtime, for the developer's console and the journeys.
;(window as unknown as { getApp: () => typeof App }).getApp = () => App

// 4. The home tab, with the addressed route on top when the app was opened at one.
openFirstScreens()
listenForBrowserBack()
app.mount('#app')

document.addEventListener('visibilitychange', () => console.info('[app]', document.visibilityState))
