// The bench's large catalogue: the demo data, then products copied from the demo ones until the
// catalogue holds `count`, each with its source's SKUs, spread over the same categories and feeds.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb } from '../server/src/platform/db/connection.ts'
import { settingsFromEnv } from '../server/src/platform/config.ts'
import { seed } from '../server/src/seed/index.ts'
import { storeEnv } from './bench-postgres.ts'

// Words put before the copied names, so that names differ and a search matches a realistic share.
const PREFIXES = ['新款', '经典', '加厚', '便携', '升级版', '家用', '大容量', '轻薄', '原装', '定制', '复古', '迷你']

/**
 * Creates a data folder whose database (its own file, or the one at `databaseUrl`) holds `count`
 * products; the caller removes the folder. Set-based, in one transaction, so that it takes
 * seconds on either store.
 */
export async function seedLargeCatalogue(count: number, databaseUrl?: string): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'))
  const settings = { ...settingsFromEnv({ MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl) }), appDist: undefined }
  const db = await openDb(settings.databaseUrl ?? settings.dbFile)
  try {
    await seed(db, settings)
    const demo = await db.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM products').get() as { n: number; last: number }
    await db.transaction(async (db) => {
          // Inside the transaction: on PostgreSQL a temporary table lives on one pooled connection only.
          await db.exec('CREATE TEMP TABLE prefixes (i INTEGER PRIMARY KEY, word TEXT NOT NULL)')
          const prefix = db.prepare('INSERT INTO prefixes (i, word) VALUES (?, ?)')
          for (const [i, word] of PREFIXES.entries()) await prefix.run(i, word)
          await db.prepare(
            `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO products (id, product_category_id, name, price, discount_status, discount_primary, discount_senior,
           hot_status, new_status, sale, pic_list, description, shop_logo, shop_name, shop_slogan, star_name_list, sort,
           publish_status, created_at)
         SELECT ? + n.i, p.product_category_id, w.word || p.name || ' ' || n.i, p.price + n.i % 500,
           CASE WHEN n.i % 3 = 0 THEN 1 ELSE 0 END, p.discount_primary, p.discount_senior,
           CASE WHEN n.i % 4 = 0 THEN 1 ELSE 0 END, CASE WHEN n.i % 5 = 0 THEN 1 ELSE 0 END, (n.i * 7919) % 10007,
           p.pic_list, p.description, p.shop_logo, p.shop_name, p.shop_slogan, p.star_name_list, 1000 + n.i, 1, p.created_at
         FROM n JOIN products p ON p.id = 1 + n.i % ?
         JOIN prefixes w ON w.i = n.i % ?`,
          ).run(count - demo.n, demo.last, demo.n, PREFIXES.length)
          await db.prepare(
            `INSERT INTO product_skus (product_id, sku_code, sp_data, price, heart_price, heart, only_heart, stock, pic)
         SELECT p.id, s.sku_code || '-' || p.id, s.sp_data, s.price, s.heart_price, s.heart, s.only_heart, s.stock, s.pic
         FROM products p JOIN product_skus s ON s.product_id = 1 + (p.id - ?) % ?
         WHERE p.id > ?`,
          ).run(demo.last, demo.n, demo.last)
          // The copies were written with their ids: PostgreSQL's next new product follows them.
          if (db.dialect === 'postgres') await db.exec("SELECT setval(pg_get_serial_sequence('products', 'id'), (SELECT MAX(id) FROM products))")
        })
    // PostgreSQL plans by its statistics: gathered now, as its autovacuum would soon after such a load.
    if (db.dialect === 'postgres') await db.exec('ANALYZE')
  } finally {
    await db.close()
  }
  return dataDir
}
