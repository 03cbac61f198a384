import { Clipboard as NativeClipboard } from '@capacitor/clipboard'
import type { Clipboard } from './clipboard.ts'
import { ui } from './ui.ts'

export const nativeClipboard: Clipboard = {
  async copy(text) {
    try {
      await NativeClipboard.write({ string: text })
    } catch (error) {
      console.warn('[clipboard] refused', error)
      ui.toast('复制失败')
      return false
    }
    ui.toast('内容已复制')
    return true
  },
}
