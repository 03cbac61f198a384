import { storage } from './storage.ts'

export interface Media {
  /** Lets the user choose one picture (album or camera); `null` when the choice is cancelled. */
  chooseImage(): Promise<File | null>
  /** iOS: whether both the camera and the photo library may be used by the app. */
  cameraAndAlbumPermitted(): Promise<boolean>
}

/**
 * The browser chooses with a file input. It has no camera or album permission of its own: the
 * storage key `devMediaPermission` set to "denied" plays a phone on which the user withdrew them.
 */
export const webMedia: Media = {
  chooseImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (file: File | null): void => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => finish(null), { once: true })
      document.body.append(input)
      input.click()
    })
  },
  async cameraAndAlbumPermitted() {
    return storage.get('devMediaPermission') !== 'denied'
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const media: Media = { ...webMedia }
