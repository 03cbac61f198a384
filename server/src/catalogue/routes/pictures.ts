import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { demoPictureFolder, DEMO_PICTURE_PREFIX } from '../rules/demoPictures.ts'

/**
 * The demo catalogue's generated pictures. They never change once written, so phones may keep
 * them for a day.
 */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const root = demoPictureFolder(app.settings.dataDir)
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: `${DEMO_PICTURE_PREFIX}/`,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    maxAge: 86_400_000,
    immutable: true,
  })
}
