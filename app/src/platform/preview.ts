import { holdOverlay } from '@/frame/overlays.ts'

export interface PicturePreview {
  /** Shows the pictures full screen, starting at `start`; a tap closes the preview. */
  show(urls: readonly string[], start?: number): void
}

// Vant's preview is fetched on first use, so the screens that offer it do not carry it.
const preview = () =>
  Promise.all([import('vant/es/image-preview/index.mjs'), import('vant/es/image-preview/style/index')]).then(([m]) => m)

export const webPicturePreview: PicturePreview = {
  show(urls, start = 0) {
    if (!urls.length) return
    void preview().then((m) => {
      let release = () => {}
      // Back closes it through the frame, which knows whether it is the topmost overlay.
      const shown = m.showImagePreview({ images: [...urls], startPosition: start, closeOnPopstate: false, onClose: () => release() })
      if (shown) release = holdOverlay(() => shown.close())
    })
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const picturePreview: PicturePreview = { ...webPicturePreview }
