import fs from 'node:fs'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { uploadsDir } from '../config.ts'
import { MAX_PICTURE_BYTES, pictureKind } from '../rules/picture.ts'
import { Refusal } from '../rules/refusal.ts'
import { endpoint } from '../endpoint.ts'
import { refuse } from '../envelope.ts'
import { keepPicture } from '../services/uploads.ts'

/**
 * The bytes of the form field "file". A body that breaks off or does not parse as multipart is
 * refused as such; a file over the limit keeps its own error ("文件过大").
 */
async function fileBytes(request: FastifyRequest): Promise<Buffer | undefined> {
  try {
    const file = await request.file()
    return file?.fieldname === 'file' ? await file.toBuffer() : undefined
  } catch (error) {
    if ((error as FastifyError).statusCode === 413) throw error
    throw new Refusal('上传内容不完整，请重新选择图片', 400)
  }
}

/**
 * `/common/upload`: one picture in the form field "file", from a signed-in user, who becomes its
 * owner. Only real pictures of at most 5 MB are kept, under a name the server draws, inside the
 * uploads folder, within the user's share of uploads a minute and a day.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 } })
  const folder = uploadsDir(app.settings)
  fs.mkdirSync(folder, { recursive: true })

  app.route({
    ...endpoint('/common/upload'),
    preHandler: [app.requireUser, app.limits.uploads],
    handler: async (request) => {
      if (!request.isMultipart()) return refuse('请选择图片上传', 400)
      const bytes = await fileBytes(request)
      if (!bytes) return refuse('请选择图片上传', 400)
      const kind = pictureKind(bytes)
      if (!kind) return refuse('只能上传JPG、PNG、WebP或GIF图片', 400)
      const url = await keepPicture(app.db, folder, request.userId, bytes, kind, app.settings.limits)
      return { code: 200, msg: '上传成功', url }
    },
  })
}
