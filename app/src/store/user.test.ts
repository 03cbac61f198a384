/*
 * Exercises the user store's `refresh` and `load` against a faked `/getInfor`: what a success
 * writes, what a failure leaves untouched, and when the server is asked at all. The token and any
 * held record are put in place before `load` runs, because it looks at the held record first, then
 * at a running fetch, then at the sign-in state.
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
    // A missing key reads as '', so the record's `userId` of 9 was not written to storage.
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
    store.setInfo(held)
    // `setInfo` does not store the level, so the test writes the value that must survive.
    storage.set('level', '1')
    fakeApi({ '/getInfor': reply })
    expect(await store.refresh()).toBeNull()
    expect(store.userInfo).toEqual(held)
    expect(storage.get('level')).toBe('1')
  })
})

describe('loading the record for a screen that shows it', () => {
  it.each([
    ['a record is already held', { token: 'tok', held: true }, 0],
    ['nobody is signed in', { token: '', held: false }, 0],
    ['a signed-in user has no record yet (the app started on this screen)', { token: 'tok', held: false }, 1],
  ])('asks /getInfor only when %s', async (_case, { token, held }, asked) => {
    storage.set('token', token)
    const store = useUserStore()
    const before = userRecord({ user: { userName: '早先' } })
    if (held) store.setInfo(before)
    const fresh = userRecord({ user: { userName: '新取' } })
    const api = fakeApi({ '/getInfor': { code: 200, data: fresh } })
    const loaded = await store.load()
    expect(api.to('/getInfor')).toHaveLength(asked)
    // The held row gives '早先' and the fetching row '新取'; signed out, `load` resolves to null, so
    // the name is undefined.
    expect(loaded?.user.userName).toBe(held ? '早先' : asked ? '新取' : undefined)
    expect(store.userInfo).toEqual(loaded)
  })

  it('joins the fetch on its way, so screens opened together ask once', async () => {
    storage.set('token', 'tok')
    const api = fakeApi({ '/getInfor': { code: 200, data: userRecord() } })
    const store = useUserStore()
    // `refresh` has to come first: it sets the running fetch before it returns, and both `load`
    // calls then get that same promise.
    const answers = await Promise.all([store.refresh(), store.load(), store.load()])
    expect(api.to('/getInfor')).toHaveLength(1)
    expect(new Set(answers).size).toBe(1)
  })

  it('asks again on the next load after a fetch that failed', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    storage.set('token', 'tok')
    const api = fakeApi({ '/getInfor': { code: 500, msg: '系统繁忙' } })
    const store = useUserStore()
    expect(await store.load()).toBeNull()
    api.on('/getInfor', { code: 200, data: userRecord() })
    // The failed fetch left no record and cleared the running fetch once it settled, so this
    // `load` sends request number two.
    expect(await store.load()).toEqual(userRecord())
    expect(api.to('/getInfor')).toHaveLength(2)
  })
})
