/*
 * Mounts six screens one at a time against a faked `/getInfor` and checks that each leaves the
 * record it fetched in the user store. The store starts with an older record, so a screen that
 * kept the answer to itself would fail on the store's contents. The stored level is checked too,
 * because `setInfo` alone does not write it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import { useUserStore } from './user.ts'

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  storage.set('token', 'tok')
})

// Screens that read a few fields of the user record fetch it through the store, so what they
// fetched is what every other screen then shows, and the member level follows it.
describe('the screens that refresh the user record', () => {
  it.each<[string, () => Promise<{ default: Component }>, string]>([
    ['the checkout', () => import('@/pages/shoppingCart/pay/index.vue'), '/pages/shoppingCart/pay/index?type=zcgm'],
    ['the new-address form', () => import('@/pages/shoppingCart/pay/address/add.vue'), '/pages/shoppingCart/pay/address/add'],
    ['the share card', () => import('@/pages/my/other/share/index.vue'), '/pages/my/other/share/index'],
    ['the daily sign-in', () => import('@/pages/my/other/signin/index.vue'), '/pages/my/other/signin/index'],
    ['the quiz', () => import('@/pages/my/other/answer/index.vue'), '/pages/my/other/answer/index'],
    ['the quiz questions', () => import('@/pages/my/other/answer/topic.vue'), '/pages/my/other/answer/topic'],
  ])('%s holds the record it fetched in the store and keeps its member level', async (_screen, load, url) => {
    const store = useUserStore()
    // With a record held, `load` would answer from memory, so the one request expected below has
    // to come from a screen that asks for a fresh record.
    store.setInfo(userRecord({ user: { userName: '旧名字' } }))
    const fresh = userRecord({ user: { userName: '小兰', level: 2 } })
    const api = fakeApi({ '/getInfor': { code: 200, data: fresh } })
    await mountScreen((await load()).default, url)
    expect(api.to('/getInfor')).toHaveLength(1)
    expect(store.userInfo).toEqual(fresh)
    // Storage gives back texts, so level 2 reads as '2'.
    expect(storage.get('level')).toBe('2')
  })
})
