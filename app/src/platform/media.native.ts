import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { Media } from './media.ts'
import { ui } from './ui.ts'

const SOURCES = ['拍照', '从相册选择']

/** The plugin's picture (a web-view path) as the same kind of file a browser's file input gives. */
async function asFile(result: MediaResult | undefined): Promise<File | null> {
  if (!result?.webPath) return null
  const blob = await (await fetch(result.webPath)).blob()
  const extension = blob.type.split('/')[1] ?? 'jpeg'
  return new File([blob], `image.${extension}`, { type: blob.type })
}

export const nativeMedia: Media = {
  async chooseImage() {
    const source = await ui.actionSheet(SOURCES)
    if (source === null) return null
    try {
      const result =
        source === 0
          ? await Camera.takePhoto({ quality: 80, correctOrientation: true })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0]
      return await asFile(result)
    } catch (error) {
      // The plugin rejects a cancelled choice too: either way no picture was chosen.
      console.info('[media] no picture', error)
      return null
    }
  },
  async cameraAndAlbumPermitted() {
    const { camera, photos } = await Camera.checkPermissions()
    return camera !== 'denied' && photos !== 'denied'
  },
}
