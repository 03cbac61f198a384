/*
 * Serves the signed-in user's own profile. `requireUser` runs before each handler, and the
 * handlers work on `request.userId`, not on an id from the query. Both reading routes go through
 * `referralQrUrl`, which draws the QR picture when it does not exist yet.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { profileChange } from '../rules/profile.ts'
import { endpoint } from '../../platform/endpoint.ts'
import { ok, refuse } from '../../platform/envelope.ts'
import { referralQrUrl } from '../repositories/referralQr.ts'
import { uploadOwnedBy } from '../../platform/repositories/uploads.ts'
import { findUser, updateProfile } from '../repositories/users.ts'
import { userRecord } from '../services/userRecord.ts'

/** The signed-in user's own record, the profile changes, and the referral QR picture. */
export async function profileRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getInfor'),
    ...signedIn,
    handler: async (request) => {
      // The `!` relies on `requireUser` having let in an open account: `findUser` gives undefined
      // for a closed one, and reading `referral_code` would then throw.
      const user = (await findUser(app.db, request.userId))!
      return ok(await userRecord(app.db, user, await referralQrUrl(app.settings, user.referral_code)))
    },
  })

  app.route({
    ...endpoint('/updateInfor'),
    ...signedIn,
    handler: async (request) => {
      // Throws a `Refusal` unless exactly one field was sent, so a single change is left to check
      // and save.
      const change = profileChange(request.query)
      // Uploads are looked up by bare file name: `/uploads/a.png` becomes `a.png`. Without this
      // check a user could set a picture that is missing or belongs to someone else.
      if ('avatar' in change && !await uploadOwnedBy(app.db, request.userId, change.avatar.slice('/uploads/'.length))) return refuse('头像图片不存在，请重新上传')
      await updateProfile(app.db, request.userId, change)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/getQrCode'),
    ...signedIn,
    handler: async (request) => {
      const { referral_code: referralCode } = (await findUser(app.db, request.userId))!
      return ok({ qrCode: await referralQrUrl(app.settings, referralCode), referralCode })
    },
  })
}
