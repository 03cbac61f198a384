import { reactive, shallowRef } from 'vue'
import { PageStack, type StackEntry, type StackEvent } from './stack.ts'
import { PageContext } from './lifecycle.ts'
import { entryRoute, findPage, isTabRoute, type Route } from './pages.ts'
import { buildUrl, splitUrl } from './url.ts'

const contexts = new Map<number, PageContext>()

/** Bumped on every stack change so the frame view re-renders. */
export const stackVersion = shallowRef(0)

export const tabBar = reactive({ hidden: false })

/** A bottom popup that hid the tab bar gives it back this long after it closed. */
const TAB_BAR_RETURN_MS = 500

export function showTabBarLater(): void {
  setTimeout(() => (tabBar.hidden = false), TAB_BAR_RETURN_MS)
}

function onStackEvent(event: StackEvent, entry: StackEntry): void {
  if (event === 'opened') {
    const title = findPage(entry.route)?.title ?? ''
    contexts.set(entry.id, new PageContext(entry, title, () => belowContext(entry)))
  } else if (event === 'shown') {
    contexts.get(entry.id)?.shown()
    mirrorAddress(entry)
  } else {
    contexts.delete(entry.id)
  }
  stackVersion.value++
}

export const stack = new PageStack(onStackEvent)

function belowContext(entry: StackEntry): PageContext | undefined {
  const below = stack.below(entry)
  return below && contexts.get(below.id)
}

export const contextOf = (entry: StackEntry): PageContext | undefined => contexts.get(entry.id)

/** What a screen hands the next one: plain values, sent as text. */
export type NavQuery = Readonly<Record<string, string | number | boolean>>

/**
 * The five navigation operations; every screen moves through exactly these. They take a route of
 * the page table and build the address themselves.
 */
export const nav = {
  open(route: Route, query?: NavQuery): void {
    stack.open(buildUrl(route, query))
    armBrowserBack()
  },
  redirect(route: Route, query?: NavQuery): void {
    stack.redirect(buildUrl(route, query))
  },
  switchTab(route: Route, query?: NavQuery): void {
    stack.switchTab(buildUrl(route, query))
  },
  relaunch(route: Route, query?: NavQuery): void {
    stack.relaunch(buildUrl(route, query))
  },
  back(n = 1): void {
    stack.back(n)
  },
  depth(): number {
    return stack.depth
  },
}

// The address bar mirrors the top route, and the browser's (and Android's) back runs back(1):
// one extra history entry is kept while there is somewhere to go back to.
const inBrowser = typeof window !== 'undefined' && typeof history !== 'undefined'
let armed = false

function mirrorAddress(entry: StackEntry): void {
  if (!inBrowser) return
  const hash = `#${entry.route}${entry.search ? `?${entry.search}` : ''}`
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

function armBrowserBack(): void {
  if (!inBrowser || armed || stack.depth < 2) return
  history.pushState({ mallBack: true }, '', location.hash)
  armed = true
}

export function listenForBrowserBack(): void {
  if (!inBrowser) return
  window.addEventListener('popstate', () => {
    armed = false
    if (stack.depth > 1) {
      stack.back(1)
      armBrowserBack()
    }
  })
}

/** The route the address asks for at start-up, if it names a screen of the page table. */
export function addressRoute(): string | undefined {
  if (!inBrowser) return undefined
  const url = location.hash.replace(/^#/, '')
  return findPage(splitUrl(url).route) ? url : undefined
}

/** The first screens: the home tab, then the addressed route on top of it (a tab route is shown). */
export function openFirstScreens(url = addressRoute()): void {
  stack.relaunch(entryRoute)
  if (!url || splitUrl(url).route === entryRoute) return
  if (isTabRoute(splitUrl(url).route)) stack.switchTab(url)
  else {
    stack.open(url)
    armBrowserBack()
  }
}
