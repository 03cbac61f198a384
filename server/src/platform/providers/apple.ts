import { createRemoteJWKSet, createLocalJWKSet, exportJWK, generateKeyPair, jwtVerify, SignJWT, type JWTVerifyGetKey } from 'jose'
import type { ProviderSettings } from '../config.ts'
import { Refusal } from '../rules/refusal.ts'

/** Sign in with Apple: an `appleid` counts only with an identity token that Apple signed for it. */
export interface AppleIdentities {
  /** Throws a refusal unless the token is Apple's, for this app, unexpired, and about `appleid`. */
  verify(identityToken: string | undefined, appleid: string): Promise<void>
}

const APPLE_ISSUER = 'https://appleid.apple.com'

/** Checks tokens against `keys` for the app `audience`. */
export function appleVerifier(keys: JWTVerifyGetKey, audience: string): AppleIdentities {
  return {
    async verify(identityToken, appleid) {
      if (!identityToken) throw new Refusal('Apple授权无效，请重新授权')
      try {
        const { payload } = await jwtVerify(identityToken, keys, { issuer: APPLE_ISSUER, audience, algorithms: ['RS256', 'ES256'] })
        if (payload.sub === appleid) return
      } catch {
        // A bad signature, issuer, audience or expiry: the same refusal as a token of someone else.
      }
      throw new Refusal('Apple授权无效，请重新授权')
    },
  }
}

/** Production: Apple's published keys and the app's id; refuses every Apple login while either is unset. */
export function productionApple(settings: ProviderSettings): AppleIdentities {
  if (!settings.appleAppId || !settings.appleKeysUrl) {
    return {
      async verify() {
        throw new Refusal('Apple登录暂未开通')
      },
    }
  }
  return appleVerifier(createRemoteJWKSet(new URL(settings.appleKeysUrl)), settings.appleAppId)
}

/** The audience of the development simulation's tokens. */
export const DEV_APPLE_APP_ID = 'development.mall.app'

/**
 * The development stand-in for Apple: a key pair made when the server starts, so its tokens are
 * accepted by this development server only. The simulation sheet asks `/dev/appleIdentityToken`.
 */
export async function developmentApple(): Promise<AppleIdentities & { sign(appleid: string): Promise<string> }> {
  const { publicKey, privateKey } = await generateKeyPair('ES256')
  const jwk = { ...(await exportJWK(publicKey)), kid: 'development', alg: 'ES256' }
  return {
    ...appleVerifier(createLocalJWKSet({ keys: [jwk] }), DEV_APPLE_APP_ID),
    sign: (appleid) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', kid: 'development' })
        .setIssuer(APPLE_ISSUER)
        .setAudience(DEV_APPLE_APP_ID)
        .setSubject(appleid)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(privateKey),
  }
}
