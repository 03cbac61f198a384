import crypto from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { insertUser, isReferralCodeTaken, isUuidTaken } from '../repositories/users.ts'

/** Letters and digits that cannot be mistaken for each other when read aloud or typed (no 0/O, 1/I). */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newReferralCode(): string {
  return Array.from({ length: 6 }, () => REFERRAL_ALPHABET[crypto.randomInt(REFERRAL_ALPHABET.length)]).join('')
}

/** The member number: eight digits, never starting with 0. */
export const newMemberNumber = (): string => String(crypto.randomInt(10_000_000, 100_000_000))

/** Referral codes are compared without regard to case or surrounding blanks. */
export const normaliseReferralCode = (text: string | undefined): string => (text ?? '').trim().toUpperCase()

export const defaultUserName = (phone: string): string => `用户${phone.slice(-4)}`

function unique(make: () => string, taken: (value: string) => boolean): string {
  for (let attempt = 0; attempt < 20; attempt++) {
    const value = make()
    if (!taken(value)) return value
  }
  throw new Error('could not draw a free value')
}

/** A new registered member (level 0) for a number that has no open account. */
export function createAccount(db: Db, phone: string, inviterId: number | null): number {
  return insertUser(db, {
    phonenumber: phone,
    userName: defaultUserName(phone),
    uuid: unique(newMemberNumber, (value) => isUuidTaken(db, value)),
    referralCode: unique(newReferralCode, (value) => isReferralCodeTaken(db, value)),
    inviterId,
  })
}
