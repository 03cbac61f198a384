import { inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import { parseQuery, type Query } from './url.ts'
import type { StackEntry } from './stack.ts'

type Handler<A extends unknown[] = []> = (...args: A) => void

/** What the frame knows of one screen on the stack; screens reach it through the hooks below. */
export class PageContext {
  readonly query: Query
  /** Title bar text; starts with the page table's title, screens may set it. */
  readonly title: Ref<string>
  /** The fields the screen exposes to the screen above it (previous-screen hand-over). */
  exposed: Record<string, unknown> | null = null
  private readonly handlers = { opened: [] as Handler<[Query, string]>[], shown: [] as Handler[], navButton: [] as Handler[] }
  private mounted = false
  private shownPending = false

  constructor(
    readonly entry: StackEntry,
    title = '',
    /** The context of the screen directly below, read at the moment of the call. */
    readonly below: () => PageContext | undefined = () => undefined,
  ) {
    this.query = parseQuery(entry.search)
    this.title = ref(title)
  }

  on(event: 'opened', handler: Handler<[Query, string]>): void
  on(event: 'shown' | 'navButton', handler: Handler): void
  on(event: keyof PageContext['handlers'], handler: Handler<never[]>): void {
    ;(this.handlers[event] as Handler<never[]>[]).push(handler)
  }

  /** The screen has rendered: "opened" fires once, then "shown" if it became the top meanwhile. */
  ready(): void {
    if (this.mounted) return
    this.mounted = true
    for (const handler of this.handlers.opened) handler(this.query, this.entry.search)
    if (this.shownPending) this.shown()
  }

  shown(): void {
    if (!this.mounted) {
      this.shownPending = true
      return
    }
    this.shownPending = false
    for (const handler of this.handlers.shown) handler()
  }

  navButton(): void {
    for (const handler of this.handlers.navButton) handler()
  }
}

export const pageKey: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const page = inject(pageKey)
  if (!page) throw new Error('usePage() is only available inside a screen')
  return page
}

/** Once, when the screen opens, with its query decoded and as the raw text. */
export function onOpened(handler: (query: Query, search: string) => void): void {
  usePage().on('opened', handler)
}

/** Each time the screen becomes the top of the stack, the first time included. */
export function onShown(handler: () => void): void {
  const page = usePage()
  let live = true
  page.on('shown', () => live && handler())
  onBeforeUnmount(() => (live = false))
}

/** The system title bar's text button was tapped. */
export function onNavButton(handler: () => void): void {
  usePage().on('navButton', handler)
}

export function setTitle(text: string): void {
  usePage().title.value = text
}

/**
 * The exposed fields of the screen below this one. Reading and writing them reaches that screen's
 * own state, so the checkout sees the cart's choice and the address book hands its pick back.
 */
export function useScreenBelow<T extends object = Record<string, unknown>>(): () => T | undefined {
  const page = usePage()
  return () => (page.below()?.exposed ?? undefined) as T | undefined
}
