import { reactive } from 'vue'
import { holdOverlay } from '@/frame/overlays.ts'

// Toasts and dialogs are fetched on first use, so the first screen does not wait for them.
// One shared promise for the toasts: two toasts asked in a row show in that order (the later
// one stays), which separate imports did not guarantee.
let toastModule: Promise<typeof import('vant/es/toast/index.mjs')> | undefined
const toasts = () =>
  (toastModule ??= Promise.all([import('vant/es/toast/index.mjs'), import('vant/es/toast/style/index')]).then(
    ([m]) => m,
    (error: unknown) => {
      // A failed fetch is tried again by the next toast.
      toastModule = undefined
      throw error
    },
  ))
const dialogs = () => Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index')]).then(([m]) => m)

export interface ModalOptions {
  title?: string
  content: string
  /** Without a cancel button the dialog only confirms. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetRequest {
  items: string[]
  resolve: (index: number | null) => void
}

/** The action sheet currently asked for; `UiHost` shows it. */
export const sheetState = reactive<{ request: ActionSheetRequest | null }>({ request: null })

export const ui = {
  /** Text-only toast. */
  toast(text: string, duration = 1500): void {
    void toasts().then((m) => m.showToast({ message: text, duration, forbidClick: false }))
  },
  toastSuccess(text: string, duration = 1500): void {
    void toasts().then((m) => m.showSuccessToast({ message: text, duration }))
  },
  toastError(text: string, duration = 1500): void {
    void toasts().then((m) => m.showFailToast({ message: text, duration }))
  },
  /** Resolves true on confirm, false on cancel. */
  async modal(options: ModalOptions): Promise<boolean> {
    const settings = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#FF6C74',
      // Back closes it through the frame, which knows whether it is the topmost overlay.
      closeOnPopstate: false,
    }
    const { showConfirmDialog, showDialog, closeDialog } = await dialogs()
    let dismiss = () => {}
    const dismissed = new Promise<boolean>((resolve) => (dismiss = () => resolve(false)))
    const release = holdOverlay(() => {
      closeDialog()
      dismiss()
    })
    const answered = (options.showCancel === false ? showDialog(settings) : showConfirmDialog(settings)).then(
      () => true,
      () => false,
    )
    try {
      return await Promise.race([answered, dismissed])
    } finally {
      release()
    }
  },
  showLoading(text = '加载中', blockTouches = false): void {
    void toasts().then((m) => m.showLoadingToast({ message: text, forbidClick: blockTouches, duration: 0 }))
  },
  hideLoading(): void {
    void toasts().then((m) => m.closeToast())
  },
  /** Resolves with the chosen item's index, or null when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number | null> {
    return new Promise((resolve) => {
      sheetState.request?.resolve(null)
      sheetState.request = { items, resolve }
    })
  },
}
