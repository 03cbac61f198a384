/*
 * Checks the address that a navigation call leaves on top of the stack, and the login check that
 * uses the same stack. The stack is one module-level object shared by these tests, so it is
 * relaunched before each one. Assertions read the top entry back as text, which covers building
 * the address and splitting it again.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { nav, stack } from './navigation.ts'
import type { Route } from './pages.ts'
import { storage } from '@/platform/storage.ts'
import { requireLogin } from '@/utils/session.ts'

/**
 * The search text is joined as stored, still encoded, and the "?" is left out when it is empty.
 */
const top = () => `${stack.top?.route}${stack.top?.search ? `?${stack.top.search}` : ''}`

beforeEach(() => {
  stack.relaunch('/pages/home/index')
})

describe('the navigation', () => {
  it.each([
    ['no query', undefined, '/pages/home/search/result'],
    ['text, numbers and booleans', { name: '红色 S&M', current: 2, list: true }, '/pages/home/search/result?name=%E7%BA%A2%E8%89%B2%20S%26M&current=2&list=true'],
  ])('builds the address from a route and %s', (_case, query, address) => {
    // The "&" inside the name must arrive as %26, or it would start a new query pair.
    nav.open('/pages/home/search/result', query)
    expect(top()).toBe(address)
  })

  // Held by the type check (vue-tsc runs over the tests): each line below must fail to compile.
  it('takes only routes of the page table and plain query values', () => {
    expectTypeOf<'/pages/home/serch/index'>().not.toExtend<Route>()
    expectTypeOf<'/pages/my/order/index?current=1'>().not.toExtend<Route>()
    expectTypeOf<'/pages/my/order/index'>().toExtend<Route>()
    // This function is never called: the bad calls only have to be compiled, and running them
    // would move the shared stack.
    const misuses = () => {
      // @ts-expect-error a misspelt route
      nav.open('/pages/home/serch/index')
      // @ts-expect-error a query written into the route
      nav.redirect('/pages/my/order/index?current=1')
      // @ts-expect-error a record is no query value
      nav.switchTab('/pages/my/index', { record: { id: 1 } })
    }
    expectTypeOf(misuses).toBeFunction()
  })
})

describe('the login check', () => {
  it('lets a signed-in user through and opens nothing', () => {
    storage.set('token', 'tok')
    expect(requireLogin()).toBe(true)
    expect(top()).toBe('/pages/home/index')
  })

  it.each([
    ['without a query', undefined, '/pages/login/index'],
    ['with the caller\'s query', { to: 'shopCart' }, '/pages/login/index?to=shopCart'],
  ])('stops a signed-out user and opens the login screen %s', (_case, query, address) => {
    expect(requireLogin(query)).toBe(false)
    expect(top()).toBe(address)
  })
})
