import { generate, generateSecret, generateURI, verify } from 'otplib'
import { clock } from '../../platform/clock.ts'

const epoch = (): number => Math.floor(clock.now() / 1000)

export const newTotpSecret = (): string => generateSecret()

/** The enrolment link an authenticator app reads from its QR code. */
export const totpUri = (secret: string, name: string): string => generateURI({ issuer: 'Lanvey商城后台', label: name, secret })

/** A code of this step or of the step before (a code typed as it turned over). */
export async function totpMatches(secret: string, code: string): Promise<boolean> {
  return (await verify({ secret, token: code, epoch: epoch(), epochTolerance: [30, 0] })).valid
}

/** The code an authenticator app shows now: for the development seed's and the tests' own use. */
export const currentTotp = async (secret: string): Promise<string> => await generate({ secret, epoch: epoch() })
