import crypto from 'node:crypto'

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
