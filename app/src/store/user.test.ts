/*
 * Checks what a refresh of the user record does to the store and to storage, with the server
 * played by `fakeApi`. A success replaces the record and stores its level; a refusal or a lost
 * connection gives null and changes neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { userRecord } from '@/test/records.ts'
import { useUserStore } from './user.ts'

describe('refreshing the user record', () => {
  it('holds the fresh record, keeps its level in storage and gives it back; "userId" is not its business', async () => {
    const fresh = userRecord({ user: { level: 2, userId: 9 } })
    fakeApi({ '/getInfor': { code: 200, data: fresh } })
    const store = useUserStore()
    expect(await store.refresh()).toEqual(fresh)
    expect(store.userInfo).toEqual(fresh)
    // Storage holds texts, so level 2 reads back as '2', and `userId` stays empty although the
    // record carries 9.
    expect([storage.get('level'), storage.get('userId')]).toEqual(['2', ''])
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' } as const],
    ['no answer', 'no-answer' as const],
  ])('keeps the record held before and the stored level after %s', async (_case, reply) => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useUserStore()
    const held = userRecord({ user: { level: 1 } })
    // Record and level are set beforehand, so a failed refresh that cleared either would show.
    store.setInfo(held)
    storage.set('level', '1')
    fakeApi({ '/getInfor': reply })
    expect(await store.refresh()).toBeNull()
    expect(store.userInfo).toEqual(held)
    expect(storage.get('level')).toBe('1')
  })
})
