import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { Share, WechatScene } from './share.ts'

const scenes: Record<WechatScene, number> = { WXSceneSession: 0, WXSceneTimeline: 1 }

/** The server may name its pictures by path; WeChat needs the whole address on the API's host. */
const absolute = (url: string): string => (url ? new URL(url, import.meta.env.VITE_API_BASE_URL || location.href).href : url)

export const nativeShare: Share = {
  async shareImageToWechat(imageUrl, scene) {
    try {
      await CapacitorWechat.share({ scene: scenes[scene], type: 'image', imageUrl: absolute(imageUrl) })
      return { ok: true, errMsg: 'share:ok' }
    } catch (error) {
      return { ok: false, errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` }
    }
  },
}
