/*
 * Puts the shared copy behaviour, toasts included, on Capacitor's clipboard plugin.
 */
import { Clipboard as NativeClipboard } from '@capacitor/clipboard'
import { clipboardWriting } from './clipboard.ts'

export const nativeClipboard = clipboardWriting((text) => NativeClipboard.write({ string: text }))
