// @vitest-environment-options { "settings": { "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "disableJavaScriptEvaluation": false } }
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { routePreload } from './routePreload.ts'

// A built bundle as Rollup hands it over: the home screen grouped with its components in one
// chunk (so the chunk has no facade module), the details in another that imports it.
const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, moduleIds, facadeModuleId: null, isEntry, imports, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk

/**
 * The imports form a chain: details to home to entry. That makes the details case prove that
 * shared chunks are followed and that the entry, with its CSS, is left out.
 */
const bundle: Rollup.OutputBundle = {
  'assets/index-1.js': chunk('assets/index-1.js', ['/w/app/src/main.ts'], [], ['assets/index-1.css'], true),
  'assets/home-2.js': chunk('assets/home-2.js', ['/w/app/src/components/home/item.vue', '/w/app/src/pages/home/index.vue'], ['assets/index-1.js'], ['assets/home-2.css']),
  'assets/details-3.js': chunk('assets/details-3.js', ['/w/app/src/pages/home/productdetails/index.vue'], ['assets/home-2.js'], ['assets/details-3.css']),
}

function headScript(): string {
  const plugin = routePreload({
    routes: ['/pages/home/index', '/pages/home/productdetails/index'],
    entryRoute: '/pages/home/index',
    apiBase: '/prod-api/',
    earlyAnswers: {
      '/pages/home/index': [{ path: '/getProductList', params: { current: 1, size: 10, hotStatus: 1 } }],
      '/pages/home/productdetails/index': [{ path: '/getProductDetail', query: ['productId'] }],
    },
  })
  // Vite's type also allows a plain function or nothing for this hook, so the cast picks the
  // object form the plugin returns.
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string, context: { bundle: Rollup.OutputBundle }) => { children: string }[] }
  return hook.handler('', { bundle })[0]!.children
}

// The script leaves its traces in the global page, so links, kept answers and the hash must be
// cleared or the next case would see them.
afterEach(() => {
  document.head.innerHTML = ''
  delete window.__mallEarly
  history.replaceState(null, '', '/')
})

describe('the page head', () => {
  it.each([
    ['no route', '', ['./assets/home-2.js', './assets/home-2.css'], ['/prod-api/getProductList?current=1&size=10&hotStatus=1']],
    [
      'the product details',
      '#/pages/home/productdetails/index?productId=7&from=share',
      ['./assets/details-3.js', './assets/details-3.css', './assets/home-2.js', './assets/home-2.css'],
      ['/prod-api/getProductDetail?productId=7'],
    ],
  ])('opened at %s, preloads the screen\'s files and asks its answers before the app starts', (_case, hash, files, asked) => {
    history.replaceState(null, '', `/${hash}`)
    // A promise that never settles keeps the script's `json()` step from running, so no response
    // has to be faked.
    const fetch = vi.fn((_url: string) => new Promise<never>(() => {}))
    vi.stubGlobal('fetch', fetch)
    // Runs the text in the global scope, as an inline script would; `fetch` must be stubbed and
    // the hash set before this.
    new Function(headScript())()
    const links = [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))
    // The order is that of the walk: a chunk, its CSS, then its imports. For the details that
    // gives `details-3.js`, `details-3.css`, `home-2.js`, `home-2.css`.
    expect(links).toEqual(files)
    // Only listed query names are copied, so `from=share` is dropped. The base loses its trailing
    // slash before the path is added, giving one slash between them.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(asked)
  })
})
