import type { UpdateInforQuery } from '@mall/contract'
import { Refusal } from '../../platform/rules/refusal.ts'

export type ProfileChange = { avatar: string } | { userName: string } | { sex: number }

/** One profile field per call: the screen changes the picture, the nickname or the sex on its own. */
export function profileChange(query: UpdateInforQuery): ProfileChange {
  const given = (['avatar', 'userName', 'sex'] as const).filter((field) => query[field] !== undefined)
  if (given.length === 0) throw new Refusal('请选择要修改的资料')
  if (given.length > 1) throw new Refusal('每次只能修改一项资料')
  if (query.avatar !== undefined) return { avatar: query.avatar }
  if (query.sex !== undefined) return { sex: query.sex }
  const userName = query.userName!.trim()
  if (!userName) throw new Refusal('昵称不能为空')
  return { userName }
}
