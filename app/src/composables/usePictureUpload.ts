// Proof and review pictures: the user chooses one, it is uploaded, and its address joins the list.
import { computed, ref } from 'vue'
import { MAX_PICTURES } from '@mall/contract/pictures'
import { media } from '@/platform/media.ts'
import { ui } from '@/platform/ui.ts'
import { uploadFile } from '@/utils/request.ts'

export function usePictureUpload() {
  const pictures = ref<string[]>([])
  const uploading = ref(false)
  /** The server keeps at most this many pictures per entry, so the upload tile goes at the limit. */
  const full = computed(() => pictures.value.length >= MAX_PICTURES)

  /** A cancelled choice or a failed upload adds nothing and shows nothing. */
  async function add(): Promise<void> {
    if (uploading.value || full.value) return
    uploading.value = true
    try {
      const file = await media.chooseImage()
      if (!file) return
      const answer = await uploadFile(file, file.name)
      const url = answer?.code === 200 && typeof answer.url === 'string' ? answer.url : ''
      if (!url) return
      pictures.value.push(url)
      ui.toastSuccess('上传成功')
    } finally {
      uploading.value = false
    }
  }

  return { pictures, uploading, full, add }
}
