/*
 * Drives the profile routes through an in-process app. The update tests post one field to
 * `/updateInfor`, then read the user row straight from the database, so the stored value is judged
 * and not just the answer. The QR tests compare the answer of `/getQrCode` with the database, the
 * served picture and the file on disk. `app` and `token` are shared and built anew before each
 * test, so a changed profile does not reach the next one.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, call, multipartFile, signIn, userRow } from '../helper.ts'

let app: App
let token: string
const phone = '13912345678'
beforeEach(async () => {
  app = await build()
  token = await signIn(app, phone)
})
afterEach(() => app.close())

const update = (query: Record<string, string | number>) => call(app, 'POST', '/updateInfor', { token, query })
const profile = async () => {
  // The row is found by phone number, which none of the updates here touches.
  const row = (await userRow(app, phone))!
  return { avatar: row.avatar, user_name: row.user_name, sex: row.sex }
}

async function uploadedPicture(): Promise<string> {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
  const { payload, headers } = multipartFile('file', 'a.png', png, 'image/png')
  // The multipart headers go along with the payload because they carry the boundary that separates
  // its parts.
  const response = await app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: token } })
  return (response.json() as { url: string }).url
}

describe('changing the profile', () => {
  it.each([
    ['the nickname', { userName: '小明' }, { user_name: '小明' }],
    ['a nickname of 20 characters', { userName: '一二三四五六七八九十一二三四五六七八九十' }, { user_name: '一二三四五六七八九十一二三四五六七八九十' }],
    ['the nickname without surrounding blanks', { userName: '  小红 ' }, { user_name: '小红' }],
    ['the sex to female', { sex: 2 }, { sex: 2 }],
    ['the sex to male', { sex: '1' }, { sex: 1 }],
  ])('changes %s', async (_case, query, expected) => {
    expect(await update(query)).toMatchObject({ code: 200 })
    // Blanks are trimmed before storing, and the sex sent as the text '1' comes back as the number
    // 1.
    expect(await profile()).toMatchObject(expected)
  })

  it('changes the avatar to a picture uploaded here', async () => {
    const url = await uploadedPicture()
    expect(await update({ avatar: url })).toMatchObject({ code: 200 })
    expect((await profile()).avatar).toBe(url)
  })

  it.each([
    ['no field', {}, '请选择要修改的资料'],
    ['two fields', { userName: '小明', sex: 1 }, '每次只能修改一项资料'],
    ['an empty nickname', { userName: '' }, '昵称不能为空'],
    ['a blank nickname', { userName: '   ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { userName: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称格式不正确'],
    ['the sex 0', { sex: 0 }, '性别格式不正确'],
    ['the sex 3', { sex: 3 }, '性别格式不正确'],
    ['an avatar elsewhere on the web', { avatar: 'https://evil.example/a.png' }, '头像格式不正确'],
    ['an avatar path leaving the uploads', { avatar: '/uploads/../mall.db' }, '头像格式不正确'],
    ['an avatar that was never uploaded', { avatar: '/uploads/0f0f0f0f-0000-4000-8000-000000000000.png' }, '头像图片不存在，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, query, msg) => {
    // The snapshot covers all three fields, so a refused request with two fields cannot have
    // stored one of them unnoticed. The nickname limit is tested on both sides: 20 characters pass
    // above, 21 are refused here.
    const before = await profile()
    expect(await update(query)).toMatchObject({ msg })
    expect(await profile()).toEqual(before)
  })
})

describe('the referral QR picture', () => {
  it('answers the own referral code and a PNG picture served at the answered address', async () => {
    const answer = await call<{ qrCode: string; referralCode: string }>(app, 'GET', '/getQrCode', { token })
    const referralCode = String((await userRow(app, phone))!.referral_code)
    expect(answer.data).toEqual({ qrCode: `/uploads/qr-${referralCode}.png`, referralCode })
    // No token is sent: the picture is served without a session.
    const picture = await app.inject({ method: 'GET', url: answer.data!.qrCode })
    expect(picture.headers['content-type']).toContain('image/png')
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not text and is skipped.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(fs.existsSync(path.join(app.settings.dataDir, 'uploads', `qr-${referralCode}.png`))).toBe(true)
  })

  it('is refused without a session', async () => {
    expect(await call(app, 'GET', '/getQrCode')).toMatchObject({ code: 401 })
  })
})
