/** Draws an integer from `min` up to, not including, `max`. */
export type DrawInt = (min: number, max: number) => number

/** Letters and digits that cannot be mistaken for each other when read aloud or typed (no 0/O, 1/I). */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newReferralCode(draw: DrawInt): string {
  return Array.from({ length: 6 }, () => REFERRAL_ALPHABET[draw(0, REFERRAL_ALPHABET.length)]).join('')
}

/** The member number: eight digits, never starting with 0. */
export const newMemberNumber = (draw: DrawInt): string => String(draw(10_000_000, 100_000_000))

/** Referral codes are compared without regard to case or surrounding blanks. */
export const normaliseReferralCode = (text: string | undefined): string => (text ?? '').trim().toUpperCase()

export const defaultUserName = (phone: string): string => `用户${phone.slice(-4)}`
