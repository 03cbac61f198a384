/*
 * Opens screens straight by address and compares them with what the server holds. Each test signs
 * in, reads the user's record through the API with that token, turns it into the expected texts
 * and looks for them before and after a reload.
 */
import type { UserRecord } from '@mall/contract'
import { api, demoPhone, expect, openApp, signIn, test, topScreen } from './fixtures.ts'

/** The demo user's record as the server holds it now: the figures the screens must show. */
async function demoRecord(token: string): Promise<UserRecord> {
  const answer = await api<UserRecord>('GET', '/getInfor', {}, { token })
  if (answer.code !== 200 || !answer.data) throw new Error(`getInfor refused: ${answer.msg}`)
  return answer.data
}

/**
 * The texts are functions of the record, so they follow the server's current figures: a venosa of
 * 120 is expected as "120金豆".
 */
const screens: [title: string, route: string, texts: (record: UserRecord) => string[]][] = [
  ['个人信息', '/pages/my/userInfo', ({ user }) => [String(user.phonenumber), String(user.uuid), '高级会员']],
  ['设置', '/pages/my/settings/index', ({ user }) => [`会员编号：${user.uuid}`, String(user.phonenumber)]],
  ['我的钱包', '/pages/my/myWallet/index', ({ user }) => [`${user.venosa}金豆`, `${user.vault}金豆`, String(user.heart)]],
  ['提现', '/pages/my/myWallet/otayonii/withdrawal?type=1', ({ user }) => [`可提现金额${user.venosa}金豆`]],
  ['会员等级', '/pages/my/vipGrade/index', ({ user, dataProportion }) => [`当前${user.totalFee}元`, `消费的${dataProportion.primaryToPrimarySaleProp}%`]],
]

test.describe('a screen of the signed-in user opened by its address', () => {
  for (const [title, route, texts] of screens) {
    test(`${title} shows the user's own figures, and again after a reload`, async ({ page }) => {
      const { token } = await signIn(page, demoPhone)
      const record = await demoRecord(token)
      // The fixed text "高级会员" in the first row holds only for this level.
      expect(record.user.level, 'the demo user is a senior member').toBe(2)
      await openApp(page, route)
      for (const text of texts(record)) await expect(topScreen(page)).toContainText(text)
      await page.reload()
      for (const text of texts(record)) await expect(topScreen(page)).toContainText(text)
    })
  }
})
