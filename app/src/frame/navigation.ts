import { reactive, shallowRef } from 'vue'
import { PageStack, type StackEntry, type StackEvent } from './stack.ts'
import { PageContext } from './lifecycle.ts'
import { entryRoute, findPage, isTabRoute, type Route } from './pages.ts'
import { buildUrl, splitUrl } from './url.ts'
import { closeTopOverlay, onOverlaysChanged, overlayOpen } from './overlays.ts'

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
  /** back(1) closes the newest popup, sheet or dialog when one is open, and only that. */
  back(n = 1): void {
    if (n === 1 && closeTopOverlay()) return
    stack.back(n)
  },
  depth(): number {
    return stack.depth
  },
}

// The address bar mirrors the top route, and the browser's (and Android's) back runs back(1):
// one extra history entry is kept while there is somewhere to go back to, a popup to close included.
const inBrowser = typeof window !== 'undefined' && typeof history !== 'undefined'
let armed = false
/** The history entry kept for a popup at a root is being taken back; its popstate is no back. */
let dropping = false

function mirrorAddress(entry: StackEntry): void {
  if (!inBrowser) return
  const hash = `#${entry.route}${entry.search ? `?${entry.search}` : ''}`
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

/** The app's own history entries carry this state; an entry without it came from a typed address or a link. */
const ownEntry = { mall: true }
const isOwnEntry = (state: unknown): boolean => typeof state === 'object' && state !== null && 'mall' in state

function armBrowserBack(): void {
  if (!inBrowser || armed || (stack.depth < 2 && !overlayOpen())) return
  history.replaceState(ownEntry, '', location.hash)
  history.pushState(ownEntry, '', location.hash)
  armed = true
}

/** At a root, the entry kept for a popup goes once the last popup has closed by itself. */
function followOverlays(): void {
  if (overlayOpen()) return armBrowserBack()
  if (!armed || stack.depth > 1) return
  armed = false
  dropping = true
  history.back()
}

/**
 * An address typed into the running app (or a link to one) opens that screen as a fresh load would,
 * on top of the stack; an address of no screen gives way to the top screen's again.
 */
function openTypedAddress(): void {
  const url = addressRoute()
  history.replaceState(ownEntry, '', location.hash)
  armed = false
  if (url && isTabRoute(splitUrl(url).route)) stack.switchTab(url)
  else if (url) stack.open(url)
  else if (stack.top) mirrorAddress(stack.top)
  armBrowserBack()
}

export function listenForBrowserBack(): void {
  if (!inBrowser) return
  history.replaceState(ownEntry, '', location.hash)
  onOverlaysChanged(followOverlays)
  window.addEventListener('popstate', (event) => {
    if (!isOwnEntry(event.state)) return
    armed = false
    if (dropping) dropping = false
    else nav.back(1)
    armBrowserBack()
  })
  window.addEventListener('hashchange', () => {
    if (!isOwnEntry(history.state)) openTypedAddress()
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
