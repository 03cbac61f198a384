/*
 * Runs the App object against a fake server: the refresh of the user record, a one-field edit in
 * the user store, and the launch steps. The getInfor tests install a push component and the
 * server's reply first, then call App and read the outcome from the store, from storage and from
 * the recorded push calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { App } from './App.ts'
import { fakeApi } from './test/fakeApi.ts'
import { storage } from './platform/storage.ts'
import { setPushComponent, webPush } from './platform/push.ts'
import { useUserStore } from './store/user.ts'
import { ui } from './platform/ui.ts'

const record = {
  user: { userId: 42, level: 2, userName: '小王', avatar: '/a.png' },
  dataProportion: { phone: '400-800' },
  superscript: { payIng: 1 },
  openTask: 1,
  countOneMonth: 3,
}

describe('getInfor', () => {
  it('hands the record to the store, saves "level" and "userId", then registers the push alias', async () => {
    storage.set('devPlatform', 'ios')
    const push = webPush(vi.fn())
    setPushComponent(push)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const api = fakeApi({ '/getInfor': { code: 200, data: record } })
    await App.getInfor()
    expect(api.to('/getInfor')).toHaveLength(1)
    expect(useUserStore().userInfo).toEqual(record)
    // Both ids are numbers in the record but come back from storage as text, so 42 is expected as
    // '42'. getInfor itself writes only "userId", before it calls setAlias.
    expect([storage.get('level'), storage.get('userId')]).toEqual(['2', '42'])
    expect(push.calls[0]).toMatchObject({ operation: 'setJYJPushAlias', options: { userAlias: '42' } })
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' } as const],
    ['a 401', { code: 401, msg: '' } as const],
    ['no answer', 'no-answer' as const],
  ])('leaves the store and the stored ids as they were after %s', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // Seeded with values unlike the record's 2 and 42, so an unwanted write would show. Without a
    // record getInfor returns early, before it saves the id or sets the alias.
    storage.set('level', '1')
    storage.set('userId', '7')
    const push = webPush(vi.fn())
    setPushComponent(push)
    fakeApi({ '/getInfor': reply })
    await App.getInfor()
    expect(useUserStore().userInfo).toBeNull()
    expect([storage.get('level'), storage.get('userId')]).toEqual(['1', '7'])
    expect(push.calls).toEqual([])
  })
})

describe('the user store', () => {
  it('modifyInfo changes one field of one block and keeps the rest', () => {
    const store = useUserStore()
    // The clone keeps the edit below away from the shared record, which the getInfor test compares
    // as a whole.
    store.setInfo(structuredClone(record) as never)
    store.modifyInfo({ item: 'user', key: 'avatar', value: '/new.png' })
    expect(store.userInfo?.user).toMatchObject({ avatar: '/new.png', userName: '小王', userId: 42 })
  })
})

describe('launch', () => {
  it('copies the stored token into globalData, or "" when there is none', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    setPushComponent(webPush(vi.fn()))
    App.launch()
    expect(App.globalData.token).toBe('')
    // launch copies the token at the moment it runs, so a token saved afterwards needs the second
    // call to reach globalData.
    storage.set('token', 'abc')
    App.launch()
    expect(App.globalData.token).toBe('abc')
    expect(App.isLogin()).toBe(true)
  })
})
