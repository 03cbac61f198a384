import { updateInfor } from '@/api/account.ts'
import { appSettings } from '@/platform/settings.ts'
import { media } from '@/platform/media.ts'
import { systemName } from '@/platform/system.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { uploadFile } from '@/utils/request.ts'

/**
 * iOS asks for the camera and album permission first; Android and the browser choose at once.
 * An upload answer without a picture address shows nothing and changes nothing.
 */
export async function changeAvatar(): Promise<void> {
  if (systemName() === 'ios' && !(await media.cameraAndAlbumPermitted())) {
    if (await ui.modal({ title: '提示', content: '您已经关闭摄像头/相册权限，去设置' })) appSettings.open()
    return
  }
  const picture = await media.chooseImage()
  if (!picture) return
  const uploaded = await uploadFile(picture, picture.name)
  const url = typeof uploaded?.url === 'string' ? uploaded.url : ''
  if (!url) return
  ui.toast('上传成功')
  const answer = await updateInfor({ avatar: url })
  if (answer?.code === 200) useUserStore().modifyInfo({ item: 'user', key: 'avatar', value: url })
}
