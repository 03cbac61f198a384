// `main.ts staff add <name> --role <role>`: the first admin (and any staff member) made beside the
// console; the one-time password is printed once and must be replaced at the first sign-in.
import { staffRoles, type StaffRole } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { UsageError, usageEntry } from '../../operator/commands/commandLine.ts'
import { addStaff } from '../services/staffAccounts.ts'

export const staffUsage = usageEntry('staff add', '<name> --role admin|operations|finance|support', 'add a console staff member; prints a one-time password to change at the first sign-in')

const isRole = (text: string | undefined): text is StaffRole => (staffRoles as readonly string[]).includes(text ?? '')

export async function runStaffCommand(db: Db, words: string[]): Promise<string> {
  const [verb, name, flag, role] = words
  if (verb !== 'add' || !name || flag !== '--role' || !isRole(role) || words.length !== 4 || !/^[A-Za-z0-9_.-]{2,32}$/.test(name)) {
    throw new UsageError(`usage:\n${staffUsage}`)
  }
  const { staff, oneTimePassword } = await addStaff(db, name, role)
  return `staff ${staff.name} (${staff.role}) added; one-time password: ${oneTimePassword}\nit must be changed at the first sign-in`
}
