import { splitUrl } from './url.ts'
import { isTabRoute } from './pages.ts'

export interface StackEntry {
  id: number
  route: string
  /** The query text after "?", as the screen receives it. */
  search: string
}

export type StackEvent = 'opened' | 'shown' | 'closed'
export type StackListener = (event: StackEvent, entry: StackEntry) => void

/**
 * The page stack as plain state. The bottom entry is a tab root or a relaunched screen; tab roots
 * once created stay alive (in `tabPages`) while other tabs are shown. Only the top entry is visible,
 * and "shown" fires each time an entry becomes the top.
 */
export class PageStack {
  readonly entries: StackEntry[] = []
  readonly tabPages = new Map<string, StackEntry>()
  private nextId = 1

  constructor(private readonly listener: StackListener = () => {}) {}

  get depth(): number {
    return this.entries.length
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** The entry directly below `entry`, the one that opened it. */
  below(entry: StackEntry): StackEntry | undefined {
    const index = this.entries.indexOf(entry)
    return index > 0 ? this.entries[index - 1] : undefined
  }

  /** Every entry that is alive: the stack plus created tab roots that are out of sight. */
  alive(): StackEntry[] {
    const alive = [...this.entries]
    for (const tab of this.tabPages.values()) if (!alive.includes(tab)) alive.unshift(tab)
    return alive
  }

  open(url: string): void {
    if (isTabRoute(splitUrl(url).route)) return this.switchTab(url)
    this.push(this.create(url))
  }

  redirect(url: string): void {
    if (isTabRoute(splitUrl(url).route)) return this.switchTab(url)
    const current = this.entries.pop()
    if (current) this.close(current)
    this.push(this.create(url))
  }

  switchTab(url: string): void {
    const { route } = splitUrl(url)
    while (this.entries.length) {
      const entry = this.entries.pop()!
      if (!this.tabPages.has(entry.route) || this.tabPages.get(entry.route) !== entry) this.close(entry)
    }
    const existing = this.tabPages.get(route)
    if (existing) {
      this.entries.push(existing)
      this.listener('shown', existing)
      return
    }
    this.push(this.create(url))
  }

  relaunch(url: string): void {
    for (const entry of this.alive().reverse()) this.close(entry)
    this.entries.length = 0
    this.tabPages.clear()
    this.push(this.create(url))
  }

  back(n = 1): void {
    const closing = Math.min(Math.max(n, 1), this.entries.length - 1)
    if (closing <= 0) return
    for (let i = 0; i < closing; i++) this.close(this.entries.pop()!)
    this.listener('shown', this.top!)
  }

  private create(url: string): StackEntry {
    const { route, search } = splitUrl(url)
    const entry = { id: this.nextId++, route, search }
    if (isTabRoute(route)) this.tabPages.set(route, entry)
    return entry
  }

  private push(entry: StackEntry): void {
    this.entries.push(entry)
    this.listener('opened', entry)
    this.listener('shown', entry)
  }

  private close(entry: StackEntry): void {
    if (this.tabPages.get(entry.route) === entry) this.tabPages.delete(entry.route)
    this.listener('closed', entry)
  }
}
