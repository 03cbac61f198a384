/*
 * Mounts five user screens from their own addresses with an empty record store, and checks that
 * they fill in their figures by themselves. Before each case a token is stored, so the screen
 * counts as signed in; `/getInfor` is then faked with one shared record, and the rendered text is
 * compared with the values that record should produce.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { storage } from '@/platform/storage.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import { watchUi } from '@/test/screenHelpers.ts'
import Profile from './userInfo.vue'
import Settings from './settings/index.vue'
import Grades from './vipGrade/index.vue'
import Wallet from './myWallet/index.vue'
import Withdrawal from './myWallet/otayonii/withdrawal.vue'

// The app started on the screen itself (its address opened, or a reload there): signed in, but no
// screen before it has brought the user record into the store.
beforeEach(() => {
  watchUi()
  storage.set('token', 'tok')
})

/**
 * The values are distinct so that a match points to one field: `totalFee` 1234.5 appears as
 * "当前1234.5元", and the proportion 7 as "消费的7%".
 */
const record = userRecord({
  user: { phonenumber: '13912345678', uuid: 'LV000042', userName: '阿兰', level: 2, totalFee: 1234.5, venosa: 2809.66, heart: 2011.4 },
  dataProportion: { primaryToPrimarySaleProp: 7 },
})

describe('a screen that shows the user record, opened before any record is held', () => {
  it.each<[string, Component, string, string[]]>([
    ['个人信息', Profile, '/pages/my/userInfo', ['13912345678', 'LV000042', '高级会员']],
    ['设置', Settings, '/pages/my/settings/index', ['阿兰', '会员编号：LV000042', '13912345678']],
    ['会员等级', Grades, '/pages/my/vipGrade/index', ['当前1234.5元', '消费的7%']],
    ['我的钱包', Wallet, '/pages/my/myWallet/index', ['2809.66金豆', '爱心值2011.4']],
    ['提现', Withdrawal, '/pages/my/myWallet/otayonii/withdrawal?type=1', ['可提现金额2809.66金豆']],
  ])('%s fetches the record once and shows the user\'s figures when it arrives', async (_title, screen, url, texts) => {
    const api = fakeApi({ '/getInfor': { code: 200, data: record } })
    const { wrapper } = await mountScreen(screen, url)
    // Labels and figures may sit in separate elements, so whitespace is dropped before matching.
    const shown = wrapper.text().replace(/\s+/g, '')
    for (const text of texts) expect(shown).toContain(text)
    // One request exactly: none would leave the figures missing, two would mean the screen repeats
    // the fetch.
    expect(api.to('/getInfor')).toHaveLength(1)
  })
})
