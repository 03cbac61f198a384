import { simulate } from './simulation.ts'

/** "WXSceneSession" sends to a chat, "WXSceneTimeline" to the moments. */
export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareResult {
  ok: boolean
  errMsg: string
}

export interface Share {
  /** Shares one picture (image content only) to WeChat. */
  shareImageToWechat(imageUrl: string, scene: WechatScene): Promise<ShareResult>
}

const sceneNames: Record<WechatScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '微信朋友圈' }

export const webShare: Share = {
  shareImageToWechat(imageUrl, scene) {
    return simulate<ShareResult>('微信分享（模拟）', [`分享到：${sceneNames[scene]}（${scene}）`, `图片：${imageUrl || '（无）'}`], [
      { text: '模拟成功', result: { ok: true, errMsg: 'share:ok' } },
      { text: '模拟取消', result: { ok: false, errMsg: 'share:fail cancel' } },
    ])
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const share: Share = { ...webShare }
