import { ui } from './ui.ts'

export interface Clipboard {
  /** Puts the text on the clipboard and shows the platform's own confirmation; false when refused. */
  copy(text: string): Promise<boolean>
}

/** A clipboard on the platform's own write: the same confirmation and refusal on every platform. */
export function clipboardWriting(write: (text: string) => Promise<void>): Clipboard {
  return {
    async copy(text) {
      try {
        await write(text)
      } catch (error) {
        console.warn('[clipboard] refused', error)
        ui.toast('复制失败')
        return false
      }
      ui.toast('内容已复制')
      return true
    },
  }
}

export const webClipboard = clipboardWriting((text) => navigator.clipboard.writeText(text))

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const clipboard: Clipboard = { ...webClipboard }
