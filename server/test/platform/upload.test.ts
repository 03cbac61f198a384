/*
 * Posts multipart files to the upload route of a freshly built app and compares three things: the
 * JSON answer, the files in the uploads folder and the rows of the `uploads` table. A kept picture
 * must show in all of them, a refused one in neither folder nor table. Each test gets its own app
 * and a signed-in user, so the folder and the table start empty and exact counts can be expected.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, count, makeUser, multipartFile } from '../helper.ts'

let app: App
let token: string
beforeEach(async () => {
  app = await build()
  token = (await makeUser(app.db)).token
})
afterEach(() => app.close())

/**
 * A function and not a constant, since `app` and its data folder change before each test.
 */
const uploads = () => path.join(app.settings.dataDir, 'uploads')

const upload = async (field: string, fileName: string, bytes: Buffer, type?: string) => {
  const { payload, headers } = multipartFile(field, fileName, bytes, type)
  const response = await app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: token } })
  return response.json() as { code: number; msg: string; url?: string }
}

/**
 * Only the opening bytes of each format, enough to be recognised by content; none is a complete
 * picture that could be displayed.
 */
const pictures = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

describe('uploading a picture', () => {
  it.each([
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('keeps a %s picture under a generated name and serves it at the answered url', async (ext, mime) => {
    // The file name has no extension, so the one in the answered url cannot have been copied from
    // it.
    const answer = await upload('file', 'holiday photo', pictures[ext])
    expect(answer).toMatchObject({ code: 200, msg: '上传成功' })
    expect(answer.url).toMatch(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${ext}$`))
    const served = await app.inject({ method: 'GET', url: answer.url! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(mime)
    expect(served.rawPayload.equals(pictures[ext])).toBe(true)
    expect(await count(app.db, 'uploads')).toBe(1)
  })

  // The text file claims to be a PNG in both its name and its type, so only its bytes can give it
  // away. The large file starts with a valid PNG header and exceeds 5,242,880 bytes by the 12
  // bytes of that header, so size alone refuses it.
  it.each([
    ['a text file named like a picture', 'file', 'a.png', Buffer.from('<script>alert(1)</script>'), 'image/png', '只能上传JPG、PNG、WebP或GIF图片'],
    ['an SVG picture, which can carry script', 'file', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', '只能上传JPG、PNG、WebP或GIF图片'],
    ['a picture in another form field', 'avatar', 'a.png', pictures.png, 'image/png', '请选择图片上传'],
    ['a file over 5 MB', 'file', 'big.png', Buffer.concat([pictures.png, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', '文件过大'],
  ])('refuses %s and keeps nothing', async (_case, field, fileName, bytes, type, msg) => {
    expect(await upload(field, fileName, bytes, type)).toMatchObject({ msg })
    // The folder and the table are checked separately, because a refusal halfway could leave a
    // file without a row or a row without a file.
    expect(fs.readdirSync(uploads())).toEqual([])
    expect(await count(app.db, 'uploads')).toBe(0)
  })

  it('accepts a picture of exactly 5 MB', async () => {
    // The header's 12 bytes are taken off the padding, so the total is exactly 5,242,880 bytes:
    // the limit itself is still allowed.
    const bytes = Buffer.concat([pictures.png, Buffer.alloc(5 * 1024 * 1024 - pictures.png.length)])
    expect(await upload('file', 'edge.png', bytes)).toMatchObject({ code: 200 })
  })

  it('never writes where the file name points, only into its folder', async () => {
    const answer = await upload('file', '../../../escaped.png', pictures.png)
    expect(answer.code).toBe(200)
    expect(answer.url).not.toContain('escaped')
    // Two places a careless join could reach: the data folder just above the uploads, and the spot
    // three levels up that the name spells out.
    expect(fs.existsSync(path.join(app.settings.dataDir, 'escaped.png'))).toBe(false)
    expect(fs.existsSync(path.resolve(uploads(), '../../../escaped.png'))).toBe(false)
    expect(fs.readdirSync(uploads())).toHaveLength(1)
  })

  it('does not serve files outside the uploads folder', async () => {
    fs.writeFileSync(path.join(app.settings.dataDir, 'secret.txt'), 'secret')
    // The slash is sent as `%2F`, so the two dots are not resolved as a path segment before the
    // request reaches the route.
    const response = await app.inject({ method: 'GET', url: '/uploads/..%2Fsecret.txt' })
    expect(response.body).not.toContain('secret')
  })
})
