/*
 * Fills the demo catalogue. Pictures go to disk through one PictureWriter, whose returned URLs the
 * rows store, so a picture is written before its row. For a product the order is row, attributes,
 * SKUs, price, reviews, because later steps need the product's id, its lowest price or the options
 * texts of its SKUs. A running index chooses the special cases and a generator with a fixed seed
 * supplies the rest, so adding or reordering a draw changes the values that follow.
 */
import { buildSpData, type OptionPair } from '@mall/contract/spData'
import type { Db } from '../platform/db/connection.ts'
import { demoPictureFolder } from '../catalogue/rules/demoPictures.ts'
import type { SeedStep } from './step.ts'
import { mallDateTimeText } from '../platform/rules/time.ts'
import { seededRandom } from '../platform/rules/seededRandom.ts'
import { adverts, attributeSets, categories, reviewers, reviewTexts, shops, starNames, type AttributeSet } from './catalogueData.ts'
import {
  advertPicture,
  badgePicture,
  categoryBanner,
  categoryIcon,
  descriptionPicture,
  productPicture,
  reviewPicture,
  PictureWriter,
  type Glyph,
  type Palette,
} from './cataloguePictures.ts'

/** Every combination of one value per attribute, as index lists. */
function combinations(attributes: AttributeSet): number[][] {
  // Starts from one empty list, because flatMap over an empty array would give nothing. Attributes
  // with 2 and 3 values yield [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]: the last attribute changes
  // fastest.
  return attributes.reduce<number[][]>(
    (done, [, values]) => done.flatMap((combo) => values.map((_, index) => [...combo, index])),
    [[]],
  )
}

/**
 * Rounding removes the binary fraction error: 19.9 * 100 is 1989.9999999999998 and becomes 1990.
 */
const hundredths = (amount: number): number => Math.round(amount * 100)

/**
 * Shared by one seeding run. avatars has the same order as reviewers, and reviewPictures has a
 * pool for every glyph a category uses, which the non-null lookups in insertReviews rely on.
 */
interface Context {
  db: Db
  random: () => number
  pictures: PictureWriter
  avatars: string[]
  reviewPictures: Map<Glyph, string[]>
}

/**
 * Which combinations are sold. Every third product never offers the last value of its last
 * attribute (a grey chip); several-attribute products also miss a few other combinations.
 */
function soldCombinations(attributes: AttributeSet, index: number, random: () => number): number[][] {
  // When index is a multiple of 3 the last attribute needs at least two values, or the filter
  // below removes every combination and the product gets no SKU.
  const last = attributes.length - 1
  const lastValue = attributes[last]![1].length - 1
  let combos = combinations(attributes)
  if (index % 3 === 0) combos = combos.filter((combo) => combo[last] !== lastValue)
  if (attributes.length > 1) {
    // Position 0 passes without a draw, so a non-empty list keeps at least its first combination;
    // the others stay with a chance of about 80%.
    const kept = combos.filter((_, position) => position === 0 || random() > 0.2)
    combos = kept
  }
  return combos
}

async function insertReviews(context: Context, productId: number, glyph: Glyph, spDatas: string[], index: number): Promise<void> {
  const { db, random } = context
  // A product with exactly ten reviews and one with none, so both paging ends are easy to see.
  const count = index === 1 ? 10 : index === 2 ? 0 : Math.floor(random() * 16)
  const insert = db.prepare(
    `INSERT INTO comments (product_id, username, member_icon, star, product_attribute, content, pics, create_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Months count from 0, so this is noon UTC on 1 June 2025. A fixed date instead of the clock
  // keeps review times equal between runs.
  const newest = Date.UTC(2025, 5, 1, 12)
  for (let n = 0; n < count; n++) {
    // About four in five reviews get 4 or 5 stars, the rest 1 to 3. The text follows the stars: 4
    // and up draw from texts 0 to 8, lower ones from 6 to 9.
    const star = random() < 0.8 ? 5 - Math.floor(random() * 2) : 1 + Math.floor(random() * 3)
    const pool = context.reviewPictures.get(glyph)!
    const pics = random() < 0.35 ? pool.slice(0, 1 + Math.floor(random() * pool.length)) : []
    const created = newest - Math.floor(random() * 120 * 86_400_000)
    const reviewer = Math.floor(random() * reviewers.length)
    await insert.run(
      productId,
      reviewers[reviewer]!,
      context.avatars[reviewer]!,
      star,
      spDatas[Math.floor(random() * spDatas.length)] ?? '',
      reviewTexts[star >= 4 ? Math.floor(random() * 9) : 6 + Math.floor(random() * 4)]!,
      JSON.stringify(pics),
      mallDateTimeText(created),
      created,
    )
  }
}

async function insertAttributes(db: Db, productId: number, attributes: AttributeSet): Promise<void> {
  const attribute = db.prepare('INSERT INTO product_attributes (product_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO product_attribute_values (attribute_id, value, sort) VALUES (?, ?, ?)')
  for (const [position, [name, values]] of attributes.entries()) {
    // The values refer to their attribute by id, so its row goes in first. Array positions become
    // the sort order, the same positions that combinations uses as value indexes.
    const id = Number((await attribute.insert(productId, name, position)).id)
    for (const [order, text] of values.entries()) {
      await value.run(id, text, order)
    }
  }
}

/** Inserts the SKUs and gives back the lowest price and every SKU's options text. */
async function insertSkus(context: Context, productId: number, attributes: AttributeSet, base: number, index: number, pic: string) {
  const { db, random } = context
  const insert = db.prepare(
    `INSERT INTO product_skus (product_id, sku_code, sp_data, price, heart_price, heart, only_heart, stock, pic)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let lowest = Infinity
  const spDatas: string[] = []
  for (const [position, combo] of soldCombinations(attributes, index, random).entries()) {
    const pairs: OptionPair[] = combo.map((valueIndex, a) => ({ key: attributes[a]![0], value: attributes[a]![1][valueIndex]! }))
    // Later values cost more: with base 100, combo [1, 2] has 3 steps, so 100 * 1.24 gives 124,
    // stored as 12400. Below a base of 30 the steps are ignored and all SKUs of the product share
    // one price.
    const steps = combo.reduce((sum, valueIndex) => sum + valueIndex, 0)
    const price = base >= 30 ? hundredths(Math.round(base * (1 + 0.08 * steps))) : hundredths(base)
    // The first SKU is always in stock; about one in eight of the others is sold out.
    const stock = position > 0 && random() < 0.12 ? 0 : 5 + Math.floor(random() * 195)
    // The heart part is the remainder, not a second rounding, so the two parts add up to the
    // price: 12400 splits into 8680 and 3720.
    const heartPrice = Math.round(price * 0.7)
    const spData = buildSpData(pairs)
    await insert.run(productId, `SKU${productId}-${position + 1}`, spData, price, heartPrice, price - heartPrice, price, stock, pic)
    spDatas.push(spData)
    lowest = Math.min(lowest, price)
  }
  return { lowest, spDatas }
}

async function seedProducts(context: Context): Promise<void> {
  const { db, random, pictures } = context
  const shopLogos = shops.map((shop, n) => pictures.write(`shop-${n + 1}.svg`, badgePicture(shop.mark, { hue: shop.hue })))
  const category = db.prepare('INSERT INTO categories (parent_id, name, icon, description, level, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // The price starts at 0 because SKUs need the product's id before their lowest price is known;
  // setPrice fills it in afterwards.
  const product = db.prepare(
    `INSERT INTO products (product_category_id, name, price, discount_status, discount_primary, discount_senior,
       hot_status, new_status, sale, pic_list, description, shop_logo, shop_name, shop_slogan, star_name_list, sort, created_at)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setPrice = db.prepare('UPDATE products SET price = ? WHERE id = ?')
  // Runs on across all categories instead of restarting, so it gives the picture files distinct
  // numbers and serves as the sort order.
  let index = 0
  for (const [firstOrder, first] of categories.entries()) {
    const firstPalette: Palette = { hue: first.hue }
    const banner = pictures.write(`category-${firstOrder + 1}.svg`, categoryBanner(first.name, first.glyph, firstPalette))
    const firstId = Number((await category.insert(null, first.name, banner, `${first.name}精选`, 0, firstOrder)).id)
    for (const [secondOrder, second] of first.children.entries()) {
      const palette: Palette = { hue: (first.hue + secondOrder * 18) % 360 }
      const icon = pictures.write(`category-${firstOrder + 1}-${secondOrder + 1}.svg`, categoryIcon(second.name, first.glyph, palette))
      const secondId = Number((await category.insert(firstId, second.name, icon, '', 1, secondOrder)).id)
      for (const demo of second.products) {
        const number = index + 1
        // The remainder keeps the hue in 0 to 359: hue 350 with secondOrder 1 and index 7 gives
        // 350 + 24 + 34 = 408, so 48.
        const hue: Palette = { hue: (first.hue + secondOrder * 24 + (index % 5) * 17) % 360 }
        const picList = [0, 1, 2].map((view) =>
          pictures.write(`product-${number}-${view + 1}.svg`, productPicture(demo.name, first.glyph, hue, view)),
        )
        const description = Array.from({ length: 2 + (index % 3) }, (_, n) =>
          pictures.write(`detail-${number}-${n + 1}.svg`, descriptionPicture(demo.name, first.glyph, hue, n)),
        )
        // Indexes 0, 2, 5, 7, 8 and so on are discounted. Index 5 takes entry 5 % 4 = 1 of the
        // rate lists, 9 and 8; products without a discount store 10 with status 0.
        const discounted = index % 3 === 2 || index % 7 === 0
        const shop = shops[first.shop]!
        // Draws once per name even after four are found, so the number of draws does not depend on
        // their outcome.
        const stars = starNames.filter(() => random() < 0.5).slice(0, 4)
        const id = Number(
          (await product.insert(
            secondId,
            demo.name,
            discounted ? 1 : 0,
            discounted ? [9.5, 9, 9.5, 8.8][index % 4]! : 10,
            discounted ? [8.5, 8, 8.8, 7.5][index % 4]! : 10,
            index % 3 === 0 ? 1 : 0,
            index % 3 === 1 || index % 5 === 0 ? 1 : 0,
            20 + Math.floor(random() * 4980),
            JSON.stringify(picList),
            description.join(','),
            shopLogos[first.shop]!,
            shop.name,
            shop.slogan,
            JSON.stringify(stars.length ? stars : starNames.slice(0, 2)),
            index,
            Date.UTC(2025, 4, 1) + index * 3_600_000,
          )).id,
        )
        const attributes = attributeSets[demo.kind] as AttributeSet
        await insertAttributes(db, id, attributes)
        const { lowest, spDatas } = await insertSkus(context, id, attributes, demo.price, index, picList[0]!)
        await setPrice.run(lowest, id)
        await insertReviews(context, id, first.glyph, spDatas, index)
        index++
      }
    }
  }
}

async function seedAdverts(db: Db, pictures: PictureWriter): Promise<void> {
  const insert = db.prepare('INSERT INTO adverts (pic, url, sort) VALUES (?, ?, ?)')
  for (const [n, advert] of adverts.entries()) {
    const pic = pictures.write(`advert-${n + 1}.svg`, advertPicture(advert.title, advert.subtitle, advert.glyph, { hue: advert.hue }))
    await insert.run(pic, '', n)
  }
}

async function seedSearches(db: Db): Promise<void> {
  const insert = db.prepare('INSERT INTO search_counts (text, count, updated_at) VALUES (?, ?, 0)')
    ; for (const [text, count] of [['蓝牙耳机', 42], ['连衣裙', 35], ['坚果', 28], ['四件套', 21], ['跑步鞋', 17], ['口红', 12], ['积木', 9], ['保温杯', 6]]) {
      await insert.run(text, count)
    }
}

export const seedCatalogue: SeedStep = async (db, settings) => {
  // Picture files lie outside the database transaction that seed opens: after a rollback they stay
  // on disk, and the next run overwrites them by name.
  const pictures = new PictureWriter(demoPictureFolder(settings.dataDir))
  const glyphs = [...new Set(categories.map((category) => category.glyph))]
  const context: Context = {
    db,
    random: seededRandom(20250601),
    pictures,
    avatars: reviewers.map((name, n) => pictures.write(`avatar-${n + 1}.svg`, badgePicture(name.slice(0, 1), { hue: (n * 47) % 360 }, 80))),
    reviewPictures: new Map(
      glyphs.map((glyph, g) => [
        glyph,
        [0, 1, 2, 3, 4].map((n) => pictures.write(`review-${glyph}-${n + 1}.svg`, reviewPicture(glyph, { hue: (g * 45 + n * 30) % 360 }, n))),
      ]),
    ),
  }
  await seedAdverts(db, pictures)
  await seedProducts(context)
  await seedSearches(db)
}
