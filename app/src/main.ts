import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import RootView from './App.vue'
import { App } from './App.ts'
import { formattersPlugin } from './utils/format.ts'
import { listenForBrowserBack, nav, openFirstScreens, stack, stackVersion } from './frame/navigation.ts'
import { findPage } from './frame/pages.ts'
import { loadScreen } from './frame/screens.ts'
import { overlayOpen } from './frame/overlays.ts'
import './styles/base.css'

// Inside the phone shell the native bridge is on `window` before any script runs; asking it there
// keeps Capacitor's own module (and every plugin) out of the browser build's first screen.
const inShell = Boolean((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.())

async function start(): Promise<void> {
  // 0. The native services replace the browser ones before anything reads them (storage in full).
  if (inShell) await (await import('./platform/nativeBackings.ts')).useNativeBackings()
  // A purchase the server never answered is offered again by the store at a start: listen before it does.
  if (inShell) (await import('./utils/purchases.ts')).forwardOpenPurchases()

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
  // The first paint shows the addressed screen itself, not an empty frame that it fills a task later.
  // A file that fails to load leaves the screen to try again, as any later screen would.
  if (stack.top) await loadScreen(stack.top.route).catch(() => undefined)
  app.mount('#app')

  if (inShell) {
    const { startShell } = await import('./platform/shell.native.ts')
    await startShell({
      back: () => nav.back(1),
      depth: () => nav.depth(),
      overlayOpen,
      onShown: (listener) => watch(stackVersion, () => stack.top && listener(stack.top.route), { immediate: true }),
      themedBar: (route) => findPage(route)?.bar === 'theme' || route === '/pages/my/index',
    })
  }
}

void start()

document.addEventListener('visibilitychange', () => console.info('[app]', document.visibilityState))
