/*
 * Drives a PageStack on its own, without Vue or the navigation module. A listener turns its events
 * into strings, so a test can compare both the remaining routes and the exact order of opened,
 * shown and closed. Whether a route is a tab root comes from the real page table, and several
 * cases depend on it: home and cart are tabs, while details, pay, address and login are not.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type StackEvent } from './stack.ts'

const home = '/pages/home/index'
const cart = '/pages/shoppingCart/index'
const details = '/pages/home/productdetails/index'
const pay = '/pages/shoppingCart/pay/index'
const address = '/pages/shoppingCart/pay/address/index'
const login = '/pages/login/index'

/**
 * Gives a new stack with its own event list; routes() reads the entries when called, so it
 * reflects the steps taken so far.
 */
function recordingStack() {
  const events: string[] = []
  const stack = new PageStack((event: StackEvent, entry) => events.push(`${event} ${entry.route}`))
  return { stack, events, routes: () => stack.entries.map((entry) => entry.route) }
}

type Step = (stack: PageStack) => void

describe('the page stack', () => {
  // Each row holds a name, the steps and the routes expected from bottom to top. The back rows
  // cover the clamp: back(2) at depth 4 closes min(2, 3) = 2 entries, back(5) at depth 2 closes
  // min(5, 1) = 1, and back(1) at depth 1 closes none.
  it.each<[string, Step[], string[]]>([
    ['open pushes', [(s) => s.relaunch(home), (s) => s.open(details)], [home, details]],
    ['redirect replaces the top', [(s) => s.relaunch(home), (s) => s.open(details), (s) => s.redirect(pay)], [home, pay]],
    ['switch tab closes every non-tab page', [(s) => s.relaunch(home), (s) => s.open(details), (s) => s.open(pay), (s) => s.switchTab(cart)], [cart]],
    ['relaunch leaves exactly one page', [(s) => s.relaunch(home), (s) => s.open(details), (s) => s.relaunch(login)], [login]],
    ['back(2) from depth 4 leaves depth 2', [(s) => s.relaunch(home), (s) => s.open(details), (s) => s.open(pay), (s) => s.open(address), (s) => s.back(2)], [home, details]],
    ['back past the bottom stops at one page', [(s) => s.relaunch(home), (s) => s.open(details), (s) => s.back(5)], [home]],
    ['back on the only page does nothing', [(s) => s.relaunch(home), (s) => s.back(1)], [home]],
    ['opening a tab route switches to it', [(s) => s.relaunch(home), (s) => s.open(details), (s) => s.open(cart)], [cart]],
  ])('%s', (_name, steps, expected) => {
    const { stack, routes } = recordingStack()
    for (const step of steps) step(stack)
    expect(routes()).toEqual(expected)
    expect(stack.depth).toBe(expected.length)
  })

  it('keeps a created tab page alive while another tab is shown, and shows it again without reopening', () => {
    const { stack, events } = recordingStack()
    stack.relaunch(home)
    const homeEntry = stack.top
    stack.switchTab(cart)
    expect(stack.alive()).toContain(homeEntry)
    // Empties the list in place, because the listener keeps pushing to this same array; what
    // follows is then only the second switch.
    events.length = 0
    stack.switchTab(home)
    // Compares identity, not the route: a recreated home page would have the same route but would
    // have lost its state.
    expect(stack.top).toBe(homeEntry)
    expect(events).toEqual([`shown ${home}`])
  })

  it('fires "opened" once per screen and "shown" each time a screen becomes the top', () => {
    const { stack, events } = recordingStack()
    stack.relaunch(home)
    stack.open(details)
    stack.open(pay)
    stack.back(1)
    stack.back(1)
    // Going back closes the top entry before it shows the one beneath, and the uncovered screen
    // gets no second "opened".
    expect(events).toEqual([
      `opened ${home}`,
      `shown ${home}`,
      `opened ${details}`,
      `shown ${details}`,
      `opened ${pay}`,
      `shown ${pay}`,
      `closed ${pay}`,
      `shown ${details}`,
      `closed ${details}`,
      `shown ${home}`,
    ])
  })

  it('closes the tab pages too on relaunch', () => {
    const { stack, events } = recordingStack()
    stack.relaunch(home)
    stack.switchTab(cart)
    stack.relaunch(login)
    // Home is out of sight but still alive, so alive() gives home, then cart; relaunch closes that
    // list in reverse, cart first.
    expect(events.filter((event) => event.startsWith('closed'))).toEqual([`closed ${cart}`, `closed ${home}`])
    expect(stack.alive().map((entry) => entry.route)).toEqual([login])
  })

  it('gives each screen the entry below it and keeps the query text', () => {
    const { stack } = recordingStack()
    stack.relaunch(cart)
    // Cart is a tab root at the bottom and pay is pushed over it; the text after "?" is kept apart
    // from the route, undecoded.
    stack.open(`${pay}?list=true`)
    expect(stack.top?.search).toBe('list=true')
    expect(stack.below(stack.top!)?.route).toBe(cart)
  })
})
