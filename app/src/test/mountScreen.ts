import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageContext, pageKey } from '../frame/lifecycle.ts'
import { findPage } from '../frame/pages.ts'
import { splitUrl } from '../frame/url.ts'
import { formattersPlugin } from '../utils/format.ts'

/**
 * Mounts one screen as the frame would: with its page context, then "opened" with the query and
 * "shown". `page.shown()` and `page.navButton()` replay later events; `below` plays the screen
 * underneath for the previous-screen hand-over.
 */
export async function mountScreen(screen: Component, url: string, options: { below?: Record<string, unknown> } = {}) {
  const { route, search } = splitUrl(url)
  const belowPage = options.below ? new PageContext({ id: 0, route: '/below', search: '' }) : undefined
  if (belowPage) belowPage.exposed = options.below!
  const page = new PageContext({ id: 1, route, search }, findPage(route)?.title ?? '', () => belowPage)
  const wrapper = mount(screen, {
    props: { query: search },
    global: { provide: { [pageKey as symbol]: page }, plugins: [formattersPlugin] },
    attachTo: document.body,
  })
  page.ready()
  page.shown()
  await flushPromises()
  return { wrapper, page }
}
