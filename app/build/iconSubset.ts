import postcss, { type Declaration, type Rule } from 'postcss'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
const NAMED_RULE = /^\.van-icon-([a-z0-9-]+):before$/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** The character a `content` value names: an escape such as "\e728" or the character itself. */
function glyphOf(content: string): number {
  const text = content.replace(/^["']|["']$/g, '')
  return text.startsWith('\\') ? parseInt(text.slice(1), 16) : text.codePointAt(0)!
}

/**
 * Vant's icon stylesheet with only the named icons: their `:before` rules, and an inline font cut
 * down to their glyphs (about 2 KB instead of the whole font's 40 KB), so that the stylesheet a
 * screen with an icon waits for before its first paint stays small. Every other rule is kept.
 */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const root = postcss.parse(css)
  const wanted = new Set(names)
  const glyphs: number[] = []
  root.walkRules(NAMED_RULE, (rule: Rule) => {
    const name = NAMED_RULE.exec(rule.selector)![1]!
    if (!wanted.delete(name)) return void rule.remove()
    rule.walkDecls('content', (decl) => void glyphs.push(glyphOf(decl.value)))
  })
  if (wanted.size) throw new Error(`Vant has no icon named ${[...wanted].join(', ')}`)
  let source: Declaration | undefined
  root.walkAtRules('font-face', (face) => face.walkDecls('src', (decl) => void (source = decl)))
  const font = source && INLINE_WOFF2.exec(source.value)
  if (!source || !font) throw new Error("Vant's icon stylesheet has no inline woff2 font")
  const subset = await subsetFont(Buffer.from(font[1]!, 'base64'), String.fromCodePoint(...glyphs), { targetFormat: 'woff2' })
  source.value = `url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`
  return root.toString()
}

/** Cuts Vant's icon stylesheet down to the icons the app draws (`subsetIconCss`). */
export function iconSubset(names: readonly string[]): Plugin {
  return {
    name: 'mall-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return
      return { code: await subsetIconCss(code, names), map: null }
    },
  }
}
