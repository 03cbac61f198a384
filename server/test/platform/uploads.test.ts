/*
 * Covers the life of an uploaded picture: who may upload, how much a user may upload in a day, and
 * when the clean-up deletes it. Tests start the app themselves, because some need limits of their
 * own. Time passes by shifting the app's clock through a request, so the 24-hour rules run without
 * waiting. Nearly every check looks at both the `uploads` table and the folder, which have to stay
 * in step.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { LimitSettings } from '../../src/platform/config.ts'
import { removeUnreferencedUploads } from '../../src/platform/services/uploads.ts'
import { type App, build, call, count, makeUser, multipartFile, roomyLimits, type TestUser } from '../helper.ts'
import { makeProduct } from '../cart/fixtures.ts'

let app: App
// Each test assigns `app` itself, so it is still undefined here if the very first build fails.
afterEach(() => app?.close())

/**
 * Starts from roomy limits and tightens only those given, so no other limit gets in the way of the
 * one under test.
 */
async function start(limits: Partial<LimitSettings> = {}): Promise<App> {
  app = await build({ limits: { ...roomyLimits, ...limits } })
  return app
}

/**
 * `bytes` is the whole size including the 8-byte PNG signature: the default 12 means 4 bytes of
 * padding. A value under 8 would make `Buffer.alloc` throw.
 */
const png = (bytes = 12) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8)])
const folder = () => path.join(app.settings.dataDir, 'uploads')
const later = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })

async function upload(token: string | undefined, bytes = png()): Promise<{ code: number; msg: string; url?: string }> {
  const { payload, headers } = multipartFile('file', 'a.png', bytes, 'image/png')
  // Without a token the authorization header is left out altogether, rather than sent empty.
  const response = await app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, ...(token ? { authorization: token } : {}) } })
  return response.json()
}

const nameOf = (url: string) => url.slice('/uploads/'.length)

describe('uploads need their owner', () => {
  // The tokens come from functions because the app, which the ended session needs, exists only
  // once the test has started it.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'not-a-session'],
    ['the token of an ended session', async () => {
      const { token } = await makeUser(app.db)
      await call(app, 'POST', '/logout', { token })
      return token
    }],
  ])('refuses an upload with %s and keeps nothing', async (_case, tokenOf) => {
    await start()
    expect(await upload(await tokenOf())).toMatchObject({ code: 401 })
    expect(await count(app.db, 'uploads')).toBe(0)
    expect(fs.readdirSync(folder())).toEqual([])
  })

  it('records who uploaded the picture', async () => {
    await start()
    const user = await makeUser(app.db)
    const { url } = await upload(user.token)
    expect(await app.db.prepare('SELECT user_id AS "userId" FROM uploads').get()).toEqual({ userId: user.id })
    expect(fs.readdirSync(folder())).toEqual([nameOf(url!)])
  })

  it('takes as an avatar only a picture that the same user uploaded', async () => {
    await start()
    const [owner, other] = [await makeUser(app.db), await makeUser(app.db)]
    const { url } = await upload(owner.token)
    expect(await call(app, 'POST', '/updateInfor', { token: other.token, query: { avatar: url! } })).toMatchObject({ msg: '头像图片不存在，请重新上传' })
    // A refusal has to leave the stored avatar as it was, not merely answer with an error.
    expect(await app.db.prepare('SELECT avatar FROM users WHERE id = ?').get(other.id)).toEqual({ avatar: '' })
    expect(await call(app, 'POST', '/updateInfor', { token: owner.token, query: { avatar: url! } })).toMatchObject({ code: 200 })
  })
})

describe('a user’s share of uploads a day', () => {
  // In the bytes case one file of 600 KB fits into 1 MB, but a second brings the sum to 1200 KB,
  // over 1024 KB. The files case allows two and refuses the third.
  it.each([
    ['files', { uploadFilesPerDay: 2 }, [png(), png()], png()],
    ['bytes', { uploadMegabytesPerDay: 1 }, [png(600 * 1024)], png(600 * 1024)],
  ])('refuses the upload past the %s of the last 24 hours, and takes it again a day later', async (_case, limits, allowed, past) => {
    await start(limits)
    const user = await makeUser(app.db)
    for (const bytes of allowed) expect((await upload(user.token, bytes)).code).toBe(200)
    expect(await upload(user.token, past)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    expect(await count(app.db, 'uploads')).toBe(allowed.length)
    expect(fs.readdirSync(folder())).toHaveLength(allowed.length)
    // The same file from another user passes, which shows that the share is counted per user and
    // that the file itself is acceptable.
    expect((await upload((await makeUser(app.db)).token, past)).code).toBe(200)
    // Exactly 24 hours is enough for the earlier uploads to drop out of the count.
    await later('+24h')
    expect((await upload(user.token, past)).code).toBe(200)
  })
})

describe('the daily clean-up of uploads', () => {
  const setAvatar = (user: TestUser, url: string) => call(app, 'POST', '/updateInfor', { token: user.token, query: { avatar: url } })
  // Writes the review straight into the table, without an order behind it. `pics` holds a JSON
  // array of urls, so the clean-up has to find the picture inside that text.
  const reviewWith = async (user: TestUser, url: string) => {
    const { productId } = await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '大' }], price: 1, heartPrice: 1, heart: 1, onlyHeart: 1, stock: 1 }])
    await app.db
      .prepare("INSERT INTO comments (product_id, user_id, star, pics, create_time) VALUES (?, ?, 5, ?, '2026-01-01T00:00:00')")
      .run(productId, user.id, JSON.stringify([url]))
  }

  // The ages lie one hour either side of the 24-hour limit. The two references are tested at 25
  // hours, where an unused picture would already be gone.
  it.each([
    ['removes a picture that nothing refers to after 24 hours', '+25h', async () => { }, false],
    ['keeps a picture that nothing refers to yet within 24 hours', '+23h', async () => { }, true],
    ['keeps an old picture that is an avatar', '+25h', setAvatar, true],
    ['keeps an old picture of a review', '+25h', async (user: TestUser, url: string) => await reviewWith(user, url), true],
  ])('%s', async (_case, age, refer, kept) => {
    await start()
    const user = await makeUser(app.db)
    const { url } = await upload(user.token)
    // The reference is made before the clock moves, while the user's session is as fresh as the
    // upload.
    await refer(user, url!)
    await later(age)
    await removeUnreferencedUploads(app.db, folder())
    expect(fs.existsSync(path.join(folder(), nameOf(url!)))).toBe(kept)
    expect(await count(app.db, 'uploads')).toBe(kept ? 1 : 0)
  })

  it('leaves the files that are no uploads, such as the referral pictures', async () => {
    await start()
    // Put into the folder directly, so no row of `uploads` knows it. A clean-up that deleted every
    // file without a row would remove it.
    fs.writeFileSync(path.join(folder(), 'qr-code.png'), png())
    await later('+48h')
    await removeUnreferencedUploads(app.db, folder())
    expect(fs.readdirSync(folder())).toEqual(['qr-code.png'])
  })
})
