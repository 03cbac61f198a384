import type { ComponentResolverObject } from 'unplugin-vue-components'

/**
 * Vant's resolver imports every piece from the package's index, which names all of Vant; the
 * first screens' chunks are cut along the module graph (`screenChunks.ts`), so each piece is
 * imported from its own folder instead, the one its style import names, and a screen's graph
 * holds only the pieces it uses.
 */
export function vantDirect(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    type: resolver.type,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: `${found.sideEffects.replace(/\/style\/index$/, '')}/index.mjs` }
    },
  }
}
