import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/test/fakeApi.ts'
import { webAlipayAuth } from './alipayAuth.ts'
import { webOAuth } from './oauth.ts'
import { webShare } from './share.ts'
import { simulationState } from './simulation.ts'
import { storage } from './storage.ts'

/** Plays the developer: picks the named choice on the open simulation sheet. */
function choose(text: string): void {
  const request = simulationState.request!
  request.resolve(request.choices.find((choice) => choice.text === text)!.result)
}

describe('the simulated outside services', () => {
  it('play the same WeChat user on every authorization of one browser profile, with a new code each time', async () => {
    // Takes the user part out of a code: "dev-wx-ab.7" gives "ab", and a missing code gives
    // undefined.
    const userOf = (code = '') => /^dev-wx-(\w+)\.\w+$/.exec(code)?.[1]
    const first = webOAuth.wechatAuthorize()
    // The first sheet must be answered before the second call, since the state holds one request
    // and a newer one replaces it.
    choose('模拟成功')
    const again = webOAuth.wechatAuthorize()
    choose('模拟成功')
    const [a, b] = [await first, await again]
    expect(userOf(a?.code)).toBeTruthy()
    expect(userOf(b?.code)).toBe(userOf(a?.code))
    expect(b?.code).not.toBe(a?.code)

    // Without the stored `devWechatUser` the next authorization plays a different user.
    storage.remove('devWechatUser')
    const stranger = webOAuth.wechatAuthorize()
    choose('模拟成功')
    expect(userOf((await stranger)?.code)).not.toBe(userOf(a?.code))
  })

  it.each([
    ['WeChat', () => webOAuth.wechatAuthorize()],
    ['Apple', () => webOAuth.appleAuthorize()],
  ])('answer a cancelled %s authorization with nothing', async (_service, authorize) => {
    const answer = authorize()
    // One microtask turn passes before the sheet is looked at, so a request posted just after the
    // call returns is found too.
    await Promise.resolve()
    expect(simulationState.request?.choices.map((choice) => choice.text)).toEqual(['模拟成功', '模拟取消'])
    choose('模拟取消')
    expect(await answer).toBeNull()
  })

  it('give the Apple identifier and the development server’s identity token for it, as the native service does', async () => {
    const api = fakeApi({ '/dev/appleIdentityToken': { code: 200, data: 'signed.token.text' } })
    const answer = webOAuth.appleAuthorize()
    await Promise.resolve()
    choose('模拟成功')
    const { userInfo } = (await answer)!
    expect(userInfo.openId).toMatch(/^dev-apple-\w+$/)
    expect(userInfo.identityToken).toBe('signed.token.text')
    expect(api.to('/dev/appleIdentityToken')[0]!.query).toEqual({ appleid: userInfo.openId })
  })

  it.each([
    ['模拟成功', { resultStatus: '9000', auth_code: 'dev-alipay-T42' }],
    ['模拟取消', { resultStatus: '6001', auth_code: null }],
  ])('answer the Alipay authorization "%s" with %o', async (text, expected) => {
    // The `target_id` T42 comes back inside the code as "dev-alipay-T42"; a cancelled answer has
    // no `auth_code`, which `URLSearchParams` reads as null.
    const answer = webAlipayAuth.authorize('apiname=com.alipay.account.auth&target_id=T42', 'alipaylogindemo')
    expect(simulationState.request?.lines).toContain('返回方案：alipaylogindemo')
    choose(text)
    const result = await answer
    expect({ resultStatus: result.resultStatus, auth_code: new URLSearchParams(result.result).get('auth_code') }).toEqual(expected)
  })

  it('names the WeChat scene and the picture of a share', async () => {
    const answer = webShare.shareImageToWechat('/uploads/qr.png', 'WXSceneTimeline')
    expect(simulationState.request?.lines).toEqual(['分享到：微信朋友圈（WXSceneTimeline）', '图片：/uploads/qr.png'])
    choose('模拟取消')
    expect((await answer).ok).toBe(false)
  })
})
