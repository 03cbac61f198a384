import { ui } from './ui.ts'

export interface Clipboard {
  /** Puts the text on the clipboard and shows the platform's own confirmation; false when refused. */
  copy(text: string): Promise<boolean>
}

export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch (error) {
      console.warn('[clipboard] refused', error)
      ui.toast('复制失败')
      return false
    }
    ui.toast('内容已复制')
    return true
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const clipboard: Clipboard = { ...webClipboard }
