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
    keepHistoryInStep()
  },
  redirect(route: Route, query?: NavQuery): void {
    stack.redirect(buildUrl(route, query))
    keepHistoryInStep()
  },
  switchTab(route: Route, query?: NavQuery): void {
    stack.switchTab(buildUrl(route, query))
    keepHistoryInStep()
  },
  relaunch(route: Route, query?: NavQuery): void {
    stack.relaunch(buildUrl(route, query))
    keepHistoryInStep()
  },
  /** back(1) closes the newest popup, sheet or dialog when one is open, and only that. */
  back(n = 1): void {
    if (n !== 1 || !closeTopOverlay()) stack.back(n)
    keepHistoryInStep()
  },
  depth(): number {
    return stack.depth
  },
}

// The address bar mirrors the top route, and the browser's (and Android's) back runs back(1):
// one extra history entry is kept while there is somewhere to go back to, a popup to close included.
const inBrowser = typeof window !== 'undefined' && typeof history !== 'undefined'
let armed = false
/** The extra entry is being taken back because nothing is left to go back to; its popstate is no back. */
let dropping = false

function mirrorAddress(entry: StackEntry): void {
  const hash = `#${entry.route}${entry.search ? `?${entry.search}` : ''}`
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

/** The app's own history entries carry this state; an entry without it came from a typed address or a link. */
const ownEntry = { mall: true }
const isOwnEntry = (state: unknown): boolean => typeof state === 'object' && state !== null && 'mall' in state

/**
 * Brings the browser's history in step after every move of the stack or its popups: the address
 * names the top screen (whichever entry the browser stands on), and the extra entry is there exactly
 * while a back has something to close. A reload therefore always reopens the screen on show.
 */
function keepHistoryInStep(): void {
  if (!inBrowser || dropping) return
  if (stack.top) mirrorAddress(stack.top)
  const needed = stack.depth > 1 || overlayOpen()
  if (needed && !armed) {
    history.replaceState(ownEntry, '', location.hash)
    history.pushState(ownEntry, '', location.hash)
    armed = true
  } else if (!needed && armed) {
    armed = false
    dropping = true
    history.back()
  }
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
  keepHistoryInStep()
}

export function listenForBrowserBack(): void {
  if (!inBrowser) return
  history.replaceState(ownEntry, '', location.hash)
  onOverlaysChanged(keepHistoryInStep)
  window.addEventListener('popstate', (event) => {
    if (!isOwnEntry(event.state)) return
    armed = false
    if (dropping) dropping = false
    else nav.back(1)
    keepHistoryInStep()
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
  if (url && splitUrl(url).route !== entryRoute) {
    if (isTabRoute(splitUrl(url).route)) stack.switchTab(url)
    else stack.open(url)
  }
  keepHistoryInStep()
}
