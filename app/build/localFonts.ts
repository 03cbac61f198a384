import type { Plugin } from 'postcss'

// Commas between the sources of a `src` list, not those inside `url(…)` or `format(…)`.
const SOURCE_SEPARATOR = /,(?![^(]*\))/

/**
 * Drops `@font-face` sources on other hosts. The UI kit's icon font is inline; its fallback on a
 * foreign CDN would only be a third-party request, which the server's security policy refuses.
 */
export function localFonts(): Plugin {
  return {
    postcssPlugin: 'mall-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(SOURCE_SEPARATOR)
          const local = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source))
          if (local.length > 0 && local.length < sources.length) decl.value = local.join(',')
        })
      },
    },
  }
}
localFonts.postcss = true as const
