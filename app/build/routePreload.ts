import type { PathOf } from '@mall/contract'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface RoutePreloadOptions {
  /** Screens whose files start loading with the page when they are the addressed route. */
  routes: readonly string[]
  /** The route shown when the address names none. */
  entryRoute: string
  /** The API base the app calls (ends in "/"). */
  apiBase: string
  /**
   * Per route, the public API call whose answer names the screen's largest picture (the home
   * carousel, the product's first picture): it is asked at once, its answer kept in
   * `window.__mallEarly` for the app (`utils/earlyAnswer.ts`), and that picture preloaded, so it is
   * at hand when the screen draws.
   */
  earlyAnswers?: Record<string, EarlyAnswer[]>
}

export interface EarlyAnswer {
  /** The API path, e.g. "/getProductDetail"; the page head asks it as the app's `get` does. */
  path: PathOf<'get'>
  /** Fixed query values, in the order the app's own request lists them. */
  params?: Record<string, string | number>
  /** Query names copied from the route's own query, after the fixed ones. */
  query?: string[]
  /** Where the address of a picture to preload sits in `data`: "0.pic" or "picList.0". */
  picture?: string
}

/**
 * Screens are loaded per route, so a cold start would fetch the main script, run it, and only then
 * ask for the first screen's files. A small inline script in the page head starts fetching the
 * addressed screen's files at once, in parallel with the main script.
 */
export function routePreload(options: RoutePreloadOptions): Plugin {
  return {
    name: 'mall-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const files: Record<string, string[]> = {}
        for (const route of options.routes) {
          // The chunk that holds the screen's module: its own, or the group it was put in.
          const chunk = Object.values(bundle).find(
            (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(`/src${route}.vue`)),
          )
          if (chunk) files[route] = screenFiles(bundle, chunk)
        }
        return [{ tag: 'script', children: inlineScript(files, options), injectTo: 'head' }]
      },
    },
  }
}

function inlineScript(files: Record<string, string[]>, options: RoutePreloadOptions): string {
  const early = JSON.stringify(options.earlyAnswers ?? {})
  const base = JSON.stringify(options.apiBase.replace(/\/+$/, ''))
  // Vite asks for the same files with crossorigin set; the preloads must match to be reused.
  return (
    `(function(){var m=${JSON.stringify(files)};var h=location.hash.slice(1);var r=h.split('?')[0]||${JSON.stringify(options.entryRoute)};` +
    `function add(rel,href,as){var e=document.createElement('link');e.rel=rel;e.href=href;if(as){e.as=as}if(as!=='image'){e.crossOrigin=''}else{e.setAttribute('fetchpriority','high')}document.head.appendChild(e)}` +
    `var l=m[r]||[];for(var i=0;i<l.length;i++){if(/\\.css$/.test(l[i]))add('preload','./'+l[i],'style');else add('modulepreload','./'+l[i])}` +
    `var s=new URLSearchParams(h.split('?')[1]||'');(${early}[r]||[]).forEach(function(a){var q=[];` +
    `Object.keys(a.params||{}).forEach(function(n){q.push(encodeURIComponent(n)+'='+encodeURIComponent(a.params[n]))});` +
    `(a.query||[]).forEach(function(n){if(s.has(n))q.push(encodeURIComponent(n)+'='+encodeURIComponent(s.get(n)))});` +
    `var k=a.path+(q.length?'?'+q.join('&'):'');var p=fetch(${base}+k).then(function(x){return x.json()});(window.__mallEarly=window.__mallEarly||{})[k]=p;` +
    `if(a.picture)p.then(function(b){var v=b&&b.code===200?b.data:null;a.picture.split('.').forEach(function(n){v=v==null?v:v[n]});if(typeof v==='string'&&v)add('preload',v,'image')}).catch(function(){})})})()`
  )
}

/** The screen's chunk, the chunks it imports statically (not the main one) and their CSS. */
function screenFiles(bundle: OutputBundle, screen: OutputChunk): string[] {
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    if (chunk.isEntry || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(screen)
  return [...seen]
}
