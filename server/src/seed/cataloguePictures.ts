/*
 * Builds SVG markup as plain strings; nothing reaches the disk until PictureWriter.write gets the
 * result. A picture function stacks its layers inside svg() in paint order, so a later layer
 * covers an earlier one. Tones come from one hue through light(), and glyphAt passes its tone to
 * the artwork through currentColor. The builders keep no state and use no randomness, so equal
 * arguments give equal pictures.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pictureUrl } from '../catalogue/rules/demoPictures.ts'

// The demo catalogue's pictures are drawn here as SVG: a colour per product, a glyph of its kind
// and its name, so that every card looks different without any borrowed artwork.

export type Glyph =
  | 'phone'
  | 'shirt'
  | 'bottle'
  | 'food'
  | 'home'
  | 'toy'
  | 'sport'
  | 'book'

/**
 * Makes one pass over the source text, so the ampersands it inserts are not escaped again. A raw
 * ampersand or angle bracket in a name would make the SVG invalid XML.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (mark) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[mark]!)

/** Glyphs drawn in a 200 × 200 box. */
const glyphs: Record<Glyph, string> = {
  phone:
    '<rect x="55" y="10" width="90" height="180" rx="16" fill="#fff"/><rect x="65" y="30" width="70" height="130" rx="4" fill="currentColor" opacity=".55"/><circle cx="100" cy="175" r="7" fill="currentColor"/>',
  shirt:
    '<path d="M60 20 100 40 140 20 190 55 165 95 150 85V185H50V85L35 95 10 55Z" fill="#fff"/><path d="M80 28q20 26 40 0" fill="none" stroke="currentColor" stroke-width="8"/>',
  bottle:
    '<rect x="80" y="8" width="40" height="30" rx="6" fill="currentColor"/><path d="M70 40h60l12 30v110a12 12 0 0 1-12 12H70a12 12 0 0 1-12-12V70Z" fill="#fff"/><rect x="72" y="95" width="56" height="50" rx="6" fill="currentColor" opacity=".5"/>',
  food:
    '<path d="M100 55c-40-25-85 5-80 55 5 55 45 85 80 75 35 10 75-20 80-75 5-50-40-80-80-55Z" fill="#fff"/><path d="M100 55c0-20 10-35 30-45" fill="none" stroke="currentColor" stroke-width="9" stroke-linecap="round"/><ellipse cx="128" cy="30" rx="22" ry="10" fill="currentColor" opacity=".6" transform="rotate(-30 128 30)"/>',
  home:
    '<path d="M100 15 185 90H160V185H40V90H15Z" fill="#fff"/><rect x="82" y="120" width="36" height="65" fill="currentColor" opacity=".6"/><rect x="55" y="100" width="22" height="22" fill="currentColor" opacity=".4"/><rect x="123" y="100" width="22" height="22" fill="currentColor" opacity=".4"/>',
  toy:
    '<circle cx="55" cy="50" r="28" fill="#fff"/><circle cx="145" cy="50" r="28" fill="#fff"/><circle cx="100" cy="110" r="72" fill="#fff"/><circle cx="75" cy="98" r="9" fill="currentColor"/><circle cx="125" cy="98" r="9" fill="currentColor"/><ellipse cx="100" cy="135" rx="22" ry="16" fill="currentColor" opacity=".5"/>',
  sport:
    '<rect x="10" y="65" width="30" height="70" rx="8" fill="#fff"/><rect x="160" y="65" width="30" height="70" rx="8" fill="#fff"/><rect x="40" y="80" width="20" height="40" rx="5" fill="#fff"/><rect x="140" y="80" width="20" height="40" rx="5" fill="#fff"/><rect x="60" y="92" width="80" height="16" fill="currentColor"/>',
  book:
    '<path d="M100 40C75 20 40 20 15 30V180c25-10 60-10 85 10 25-20 60-20 85-10V30c-25-10-60-10-85 10Z" fill="#fff"/><path d="M100 40V190" stroke="currentColor" stroke-width="8"/><path d="M35 60h45M35 85h45M120 60h45M120 85h45" stroke="currentColor" stroke-width="6" opacity=".5"/>',
}

export interface Palette {
  /** 0–359 */
  hue: number
}

/**
 * The hue stays and the lightness sets the role: values near 90 give pale backgrounds, around 30
 * dark lettering. Hue 48 with 93 becomes hsl(48 70% 93%).
 */
const light = ({ hue }: Palette, l: number, s = 70) => `hsl(${hue} ${s}% ${l}%)`

/** Wraps a name over at most two lines of `perLine` characters. */
function nameLines(name: string, perLine: number): string[] {
  if (name.length <= perLine) return [name]
  // With perLine 13, a name of 20 characters splits into 13 and 7; one of 30 gives 13, then 12 and
  // an ellipsis, so the second line stays within 13 too.
  const second = name.slice(perLine, perLine * 2)
  return [name.slice(0, perLine), name.length > perLine * 2 ? `${second.slice(0, -1)}…` : second]
}

/**
 * y is the baseline of the first line, and later lines sit 1.3 sizes lower: 668 at size 40 puts
 * the second at 720. Escaping happens here, so callers pass raw text.
 */
function text(lines: string[], x: number, y: number, size: number, fill: string, anchor = 'middle'): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${y + index * size * 1.3}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="sans-serif" font-weight="600">${escapeXml(line)}</text>`,
    )
    .join('')
}

/**
 * The viewBox equals the size, so coordinates are pixels at natural size and the picture still
 * scales. A standalone SVG file needs the xmlns to be shown as an image.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * Runs from top left to bottom right between two lightness values. The id must match the url
 * reference in the fill of the shape that uses it.
 */
function gradient(id: string, palette: Palette, from: number, to: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light(palette, from)}"/><stop offset="1" stop-color="${light(palette, to)}"/></linearGradient></defs>`
}

/**
 * Transforms apply from right to left: the glyph's centre moves to the origin, is scaled and
 * turned there, then goes to x, y. Without the first shift it would turn around its corner. Scale
 * 1.5 makes the 200 box 300 wide.
 */
const glyphAt = (glyph: Glyph, palette: Palette, x: number, y: number, scale: number, turn = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale}) translate(-100 -100)" color="${light(palette, 45)}">${glyphs[glyph]}</g>`

/** A square product picture; `view` 0 is the front picture, others turn and zoom the glyph. */
export function productPicture(name: string, glyph: Glyph, palette: Palette, view: number): string {
  const turn = [0, -12, 10][view % 3]!
  const scale = [1.5, 1.9, 1.2][view % 3]!
  return svg(
    750,
    750,
    `${gradient('g', palette, 93, 78)}<rect width="750" height="750" fill="url(#g)"/>` +
      `<circle cx="375" cy="320" r="230" fill="${light(palette, 86)}"/>` +
      glyphAt(glyph, palette, 375, 320, scale, turn) +
      `<rect y="600" width="750" height="150" fill="#fff" opacity=".85"/>` +
      text(nameLines(name, 13), 375, 668, 40, light(palette, 28, 50)) +
      (view > 0 ? text([`细节 ${view}`], 700, 70, 30, light(palette, 35, 50), 'end') : ''),
  )
}

const descriptionHeights = [900, 620, 1100, 760]
/**
 * Heights repeat after four pictures: index 5 gives 620. The index must be a non-negative integer,
 * or the lookup finds nothing.
 */
export const descriptionHeight = (index: number): number => descriptionHeights[index % descriptionHeights.length]!

const descriptionTexts = ['精选材质 品质之选', '细节做工 一丝不苟', '多种规格 随心挑选', '售后无忧 放心购买']

/** One picture of a product's long description. */
export function descriptionPicture(name: string, glyph: Glyph, palette: Palette, index: number): string {
  const height = descriptionHeight(index)
  // The scale keeps the glyph below the heading: at height 620 it is 280 / 200 = 1.4, centred at y
  // 390, so its box spans 250 to 530, under name lines at 180 and about 222. At 900 the quotient
  // 2.8 is capped to 2.2.
  return svg(
    750,
    height,
    `<rect width="750" height="${height}" fill="${light(palette, index % 2 ? 96 : 90)}"/>` +
      text([descriptionTexts[index % descriptionTexts.length]!], 375, 110, 46, light(palette, 30, 50)) +
      text(nameLines(name, 15), 375, 180, 32, light(palette, 40, 40)) +
      glyphAt(glyph, palette, 375, height / 2 + 80, Math.min(2.2, (height - 340) / 200), index * 8 - 8),
  )
}

/** A wide advertisement banner, 750 × 300. */
export function advertPicture(title: string, subtitle: string, glyph: Glyph, palette: Palette): string {
  // Title and subtitle are not wrapped: from x 60 to the glyph's box at 510 there is room for
  // about eight full-width characters at size 56.
  return svg(
    750,
    300,
    `${gradient('a', palette, 62, 45)}<rect width="750" height="300" fill="url(#a)"/>` +
      `<circle cx="600" cy="150" r="120" fill="#fff" opacity=".25"/>` +
      glyphAt(glyph, palette, 600, 150, 0.9) +
      text([title], 60, 135, 56, '#fff', 'start') +
      text([subtitle], 60, 200, 30, '#fff', 'start'),
  )
}

/** A first-level category's wide picture, 560 × 200. */
export function categoryBanner(name: string, glyph: Glyph, palette: Palette): string {
  return svg(
    560,
    200,
    `${gradient('c', palette, 70, 55)}<rect width="560" height="200" rx="16" fill="url(#c)"/>` +
      glyphAt(glyph, palette, 450, 100, 0.7) +
      text([name], 40, 95, 44, '#fff', 'start') +
      text(['精选好物 限时优惠'], 40, 145, 24, '#fff', 'start'),
  )
}

/** A second-level category's icon, 120 × 120. */
export function categoryIcon(name: string, glyph: Glyph, palette: Palette): string {
  // A longer name is cut to four characters without an ellipsis: 4 * 18 = 72 units fit the width
  // of 120.
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="${light(palette, 90)}"/>` +
      glyphAt(glyph, palette, 60, 52, 0.36) +
      text([name.slice(0, 4)], 60, 106, 18, light(palette, 30, 50)),
  )
}

/** A round badge with one or two characters: shop logos and reviewer avatars. */
export function badgePicture(mark: string, palette: Palette, size = 96): string {
  // Text is placed by its baseline, so 0.14 of the size is added to bring the mark to the middle:
  // size 96 gives radius 48 and baseline 61.44.
  const r = size / 2
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${light(palette, 55)}"/>` + text([mark], r, r + size * 0.14, size * 0.4, '#fff'),
  )
}

/** A buyer's photo under a review, 300 × 300. */
export function reviewPicture(glyph: Glyph, palette: Palette, index: number): string {
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${light(palette, 84, 40)}"/>` +
      glyphAt(glyph, palette, 150, 140, 0.8, index * 15 - 15) +
      text(['买家秀'], 150, 275, 26, light(palette, 30, 40)),
  )
}

/** Writes the pictures of one seeding run, replacing older files of the same name. */
export class PictureWriter {
  constructor(private readonly folder: string) {
    // The recursive option creates missing parents and accepts an existing folder. write depends
    // on this, since writeFileSync makes no folders.
    fs.mkdirSync(folder, { recursive: true })
  }

  /**
   * Synchronous, so the file exists when its URL is returned. Two pictures with one name would
   * overwrite each other, so callers number the names.
   */
  write(file: string, content: string): string {
    fs.writeFileSync(path.join(this.folder, file), content)
    return pictureUrl(file)
  }
}
