/*
 * Runs the real Vant stylesheet from `node_modules` through `subsetIconCss` and inspects the CSS
 * that comes back. The helpers pull out the named icon rules and the decoded font bytes, so the
 * tests can compare rules as text and fonts by size.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { subsetIconCss } from './iconSubset.ts'
import { vantIcons } from './vantIcons.ts'

const vantCss = fs.readFileSync(path.join(import.meta.dirname, '../../node_modules/vant/es/icon/index.css'), 'utf8')
/**
 * Each entry is the name, a space and the quoted content, so comparing entries also catches a
 * changed glyph code.
 */
const namedRules = (css: string): string[] => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:("[^"]*")\}/g)].map(([, name, content]) => `${name} ${content}`)
const fontBytes = (css: string): Buffer => Buffer.from(/data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/.exec(css)![1]!, 'base64')

describe("Vant's icon stylesheet cut down to the app's icons", () => {
  it("keeps each named icon's rule as Vant writes it, and no other icon's", async () => {
    const css = await subsetIconCss(vantCss, vantIcons)
    const kept = namedRules(css)
    // Sorted on both sides, since the stylesheet's order need not be the list's.
    expect(kept.map((rule) => rule.split(' ')[0]).sort()).toEqual([...vantIcons].sort())
    for (const rule of kept) expect(namedRules(vantCss)).toContain(rule)
  })

  it('keeps the rules that every icon needs, and no font on another host', async () => {
    const css = await subsetIconCss(vantCss, ['star'])
    for (const rule of ['.van-icon{', '.van-icon:before{', '.van-icon__image{', 'font-family:vant-icon']) expect(css).toContain(rule)
    // The whole `src` value is replaced by the inline subset, which drops any remote fallback with
    // it.
    expect(css).not.toMatch(/url\(\s*["']?https?:/)
  })

  it('inlines a woff2 font that grows with the glyphs it holds and stays far below the whole font', async () => {
    const one = fontBytes(await subsetIconCss(vantCss, ['star']))
    const all = fontBytes(await subsetIconCss(vantCss, vantIcons))
    expect(all.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // A glyph that was not found would leave the font as small as with one icon.
    expect(all.length).toBeGreaterThan(one.length + 500)
    expect(all.length).toBeLessThan(fontBytes(vantCss).length / 5)
  })

  it('refuses an icon that Vant does not have, so a typo never draws an empty square', async () => {
    // Names still unmatched after the walk are listed in the error; `star` is found, so only the
    // other one remains.
    await expect(subsetIconCss(vantCss, ['star', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})
