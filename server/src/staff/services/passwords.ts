import crypto from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'

/** Argon2id with the library's defaults (19 MiB, 2 passes): the current recommendation for stored passwords. */
export const hashPassword = async (password: string): Promise<string> => await hash(password)

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  return await verify(passwordHash, password).catch(() => false)
}

/** A hash that no password matches, checked against for unknown names so that they take as long as known ones. */
export const unknownNameHash: Promise<string> = hashPassword(crypto.randomBytes(16).toString('hex'))

/** 16 characters from 32 that cannot be misread (no 0/O, 1/l/I): about 80 bits. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789AB'.slice(0, 32)
  return Array.from(crypto.randomBytes(16), (byte) => alphabet[byte % 32]).join('')
}
