import { MAX_PICTURES } from '@mall/contract'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../rules/refusal.ts'
import { uploadedNames } from '../rules/uploadedPictures.ts'
import { uploadOwnedBy } from '../repositories/uploads.ts'

/** The picture addresses of `text` when every one is an upload of this user; else a refusal. */
export async function checkedPictures(db: Db, userId: number, text: string | undefined): Promise<string[]> {
  // Too many pictures is told as such, not as a missing one.
  if (text && text.split(',').length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  const names = uploadedNames(text)
  if (!names) throw new Refusal('图片不存在，请重新上传')
  for (const name of names) if (!(await uploadOwnedBy(db, userId, name))) throw new Refusal('图片不存在，请重新上传')
  return names.map((name) => `/uploads/${name}`)
}
