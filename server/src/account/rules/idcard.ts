import { Refusal } from '../../platform/rules/refusal.ts'

/** Shows the first three and last four characters: "110***********1234". */
export function maskIdcard(idcard: string): string {
  if (idcard.length < 8) return '*'.repeat(idcard.length)
  return `${idcard.slice(0, 3)}${'*'.repeat(idcard.length - 7)}${idcard.slice(-4)}`
}

/**
 * The number the binding form means: its masked text sent back unchanged stands for the stored
 * number; a fresh entry replaces it; any other masked text is not a number.
 */
export function enteredIdcard(entered: string, stored: string): string {
  if (stored && entered === maskIdcard(stored)) return stored
  if (entered.includes('*')) throw new Refusal('请输入完整的身份证号')
  return entered.toUpperCase()
}
