/*
 * Drives the wallet screens in a real browser against the running server and checks each outcome
 * on the screen, through the API, or both. An account is prepared straight in the database,
 * completed orders are backdated there, and the server's own settlement endpoint then turns those
 * orders into rebates and rewards. Payments end in a simulation sheet whose buttons stand for the
 * payer's answer. Where money must move once, the test repeats the settlement, the refusal or the
 * binding and expects the same balance or row count as after one. Settling comes after the orders
 * are inserted and before the page that shows the result is opened.
 */
import type { Page, Request } from '@playwright/test'
import { asOperator } from './database.ts'
import { api, expect, newPhone, openApp, signIn, test, topScreen } from './fixtures.ts'

// Each journey has its own new account, set up on the server's database as the operator or the
// orders would leave it; the shared demo user and the shared clock are left alone.
const simulation = (page: Page) => page.getByTestId('simulation-sheet')
/**
 * The text filter matches a substring, so the caller's words must tell one toast from another:
 * "充值成功" does not match "充值中请勿离开".
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

const DAY_MS = 86_400_000

interface Account {
  phone: string
  token: string
  id: number
}

/** A new signed-in account: bound to Alipay unless told otherwise, with gold beans paid in through the ledger. */
async function account(page: Page, options: { venosa?: number; bound?: boolean; level?: number; openTask?: boolean } = {}): Promise<Account> {
  // The number is new on each call, so balances start from zero and the tests can assert exact
  // totals.
  const { phone, token } = await signIn(page, newPhone())
  const id = await asOperator(async (db) => {
    const user = (await db.prepare('SELECT id FROM users WHERE phonenumber = ?').get(phone)) as { id: number }
    // Both columns are written on every call, so an omitted option means level 0 and no open task.
    await db.prepare('UPDATE users SET level = ?, open_task = ? WHERE id = ?').run(options.level ?? 0, options.openTask ? 1 : 0, user.id)
    // Only an explicit `false` leaves the account unbound; an omitted option binds it.
    if (options.bound !== false) {
      await db.prepare("UPDATE users SET alipay_account = 'e2e@example.com', alipay_name = '测试', alipay_auth_status = 1 WHERE id = ?").run(user.id)
    }
    // The database holds gold beans in hundredths while the API answers in whole beans: 120 is
    // stored as 12000 and read back as 120. Rounding removes the floating-point residue of the
    // multiplication.
    const amount = Math.round((options.venosa ?? 0) * 100)
    if (amount > 0) {
      await db.prepare('UPDATE users SET venosa = venosa + ? WHERE id = ?').run(amount, user.id)
      // The ledger row carries the same amount as the balance update above, so the balance stays
      // equal to the sum of its entries. With nothing to pay in, neither is written.
      await db
        .prepare("INSERT INTO ledger (user_id, currency, amount, reason, title, created_at) VALUES (?, 'venosa', ?, 'seed', '系统赠送', ?)")
        .run(user.id, amount, Date.now())
    }
    return user.id
  })
  return { phone, token, id }
}

/** A completed order of one unit paid with gold beans, received `daysAgo` mall days ago. */
function completedOrder(userId: number, daysAgo: number, payType = 1): Promise<number> {
  // The order is aged by backdating it, which gives it a history without moving the clock the
  // other tests share. Its status is written directly, so none of the steps of a real purchase
  // run.
  return asOperator(async (db) => {
    // Takes the lowest-numbered SKU with a price above zero, since a free one would leave nothing
    // to calculate a rebate from. The same price becomes both the amount paid and the price of the
    // single item.
    const sku = (await db.prepare('SELECT s.id, s.product_id, s.sp_data, s.price, p.name, p.pic_list FROM product_skus s JOIN products p ON p.id = s.product_id WHERE s.price > 0 ORDER BY s.id LIMIT 1').get()) as {
      id: number
      product_id: number
      sp_data: string
      price: number
      name: string
      pic_list: string
    }
    // With `daysAgo` 2 this is exactly 48 hours before now; creation, payment and receipt all get
    // this one instant.
    const received = Date.now() - daysAgo * DAY_MS
    // The random parts of the order number and the request key keep apart orders inserted with the
    // same age or in the same millisecond.
    const { id: orderId } = await db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, status, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province, receiver_city,
             receiver_region, receiver_detail_address, created_at, paid_at, received_at, request_key)
           VALUES (?, ?, 4, ?, ?, '测试', '13900000000', '广东省', '深圳市', '南山区', '1号', ?, ?, ?, ?)`,
        )
        .insert(`E${received}${Math.random()}`, userId, payType, sku.price, received, received, received, `e2e-${Math.random()}`)
    // The product keeps its pictures as a JSON array, while the order item takes them as one
    // comma-separated string.
    await db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_sku_id, product_name, product_pic, product_sp_data, product_price,
         product_heart_price, product_heart, product_only_heart, product_quantity) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 1)`,
    ).run(orderId, sku.product_id, sku.id, sku.name, (JSON.parse(sku.pic_list) as string[]).join(','), sku.sp_data, sku.price)
    return orderId
  })
}

/**
 * Runs the settlement on demand. Tests call it twice in a row to show that a repeated run pays
 * nothing more.
 */
const settle = () => fetch(new URL('/dev/settle', process.env.MALL_E2E_URL), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })

/**
 * Reads the user's record from the server, so an assertion on it does not depend on what the page
 * has drawn or cached. Amounts come in whole beans, fractions included, such as 12.5.
 */
const record = async (token: string) => (await api<{ user: Record<string, number> }>('GET', '/getInfor', {}, { token })).data!.user

/**
 * Compares the path alone, so a query string does not matter, and adds the prefix under which the
 * app calls the API.
 */
const isPath = (request: Request, pathname: string) => new URL(request.url()).pathname === `/prod-api${pathname}`

test.describe('the wallet', () => {
  test('an Alipay top-up of 100 is credited once; a cancelled one changes nothing', async ({ page }) => {
    const me = await account(page)
    await openApp(page, '/pages/my/myWallet/otayonii/index')
    const ledger = topScreen(page)
    await ledger.locator('.bar').getByRole('button', { name: '充值' }).click()
    const form = topScreen(page)
    await form.getByPlaceholder('请输入充值金额').fill('100')
    await form.getByRole('button', { name: '充值' }).click()
    await expect(simulation(page)).toContainText('100.00 元')
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(topScreen(page).locator('.card .figure')).toHaveText('100')
    await expect(topScreen(page).locator('.detailed').first()).toContainText('充值')
    await expect(topScreen(page).locator('.detailed').first()).toContainText('+100')

    await topScreen(page).locator('.bar').getByRole('button', { name: '充值' }).click()
    await topScreen(page).getByPlaceholder('请输入充值金额').fill('30')
    await topScreen(page).getByRole('button', { name: '充值' }).click()
    await simulation(page).getByRole('button', { name: '模拟取消' }).click()
    await expect(toast(page, '支付失败')).toBeVisible()
    // Had the cancelled payment been credited, this would be 130.
    expect((await record(me.token)).venosa).toBe(100)
  })

  test('a WeChat Pay top-up asks /queryOrder once, after the payment', async ({ page }) => {
    const me = await account(page)
    const queries: Request[] = []
    // Listening starts before the app opens, so a query sent too early, even while the page loads,
    // is counted too.
    page.on('request', (request) => isPath(request, '/queryOrder') && queries.push(request))
    await openApp(page, '/pages/my/myWallet/otayonii/recharge')
    await topScreen(page).getByPlaceholder('请输入充值金额').fill('12.5')
    await topScreen(page).getByText('微信支付').click()
    await topScreen(page).getByRole('button', { name: '充值' }).click()
    // The sheet has not been answered yet, so a query at this point would be asking about an
    // unpaid order.
    expect(queries).toHaveLength(0)
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect.poll(() => queries.length).toBe(1)
    // The fractional amount shows that hundredths survive the way from the form to the balance. It
    // is polled because the toast and this separate read are not tied to each other.
    await expect.poll(async () => (await record(me.token)).venosa).toBe(12.5)
  })

  test('the iOS top-up lists the products cheapest first; a store without products says so', async ({ page }) => {
    await account(page)
    // An init script runs before the page's own scripts on every load, so the platform is still
    // iOS after the reload further down.
    await page.addInitScript(() => localStorage.setItem('devPlatform', 'ios'))
    await openApp(page, '/pages/my/myWallet/otayonii/index')
    await topScreen(page).locator('.bar').getByRole('button', { name: '充值' }).click()
    const screen = topScreen(page)
    // The same button that leads to the ordinary form elsewhere opens a different screen on iOS.
    await expect(screen).toHaveAttribute('data-route', '/pages/my/myWallet/otayonii/iosRecharge')
    await expect(screen.locator('.tile').first()).toContainText('6元')
    // No tile has been tapped yet: the cheapest product is chosen from the start.
    await expect(screen.locator('.tile.chosen')).toContainText('6金豆')
    await expect(screen.locator('.tile').last()).toContainText('2598元')

    // Local storage outlives the reload, so the app starts again with the store already empty.
    await page.evaluate(() => localStorage.setItem('devIapEmpty', '1'))
    await page.reload()
    await expect(page.locator('.van-dialog')).toContainText('暂不支持苹果 iap 支付')
  })

  test('the iOS top-up\'s simulation sheet takes a real tap above "充值中请勿离开", and the beans are credited', async ({ page }) => {
    const me = await account(page)
    await page.addInitScript(() => localStorage.setItem('devPlatform', 'ios'))
    await openApp(page, '/pages/my/myWallet/otayonii/index')
    await topScreen(page).locator('.bar').getByRole('button', { name: '充值' }).click()
    await expect(topScreen(page).locator('.tile.chosen')).toContainText('6金豆')
    await topScreen(page).getByRole('button', { name: '充值', exact: true }).click()
    await expect(toast(page, '充值中请勿离开')).toBeVisible()
    // Playwright clicks only when the element itself would receive the pointer, so a toast lying
    // over the sheet would make this step time out.
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect.poll(async () => (await record(me.token)).venosa).toBe(6)
  })

  test('a withdrawal of 50 is debited, and the operator\'s refusal returns it once', async ({ page }) => {
    const me = await account(page, { venosa: 120 })
    await openApp(page, '/pages/my/myWallet/otayonii/index')
    // Role names match by substring unless `exact` is set; without it, any button whose label
    // merely contains "提现" would match as well.
    await topScreen(page).locator('.card').getByRole('button', { name: '提现', exact: true }).click()
    await topScreen(page).getByPlaceholder('请输入提现金额').fill('50')
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const asked = page.locator('.van-dialog')
    await expect(asked).toContainText('确认提现')
    await expect(asked).toContainText('提现金额：50.00金豆')
    await expect(asked).toContainText('手续费：0.00金豆')
    // The masked account comes from the one `account` stored; the confirmation shows its first two
    // characters and the domain.
    await expect(asked).toContainText('到账账户：支付宝 e2***@example.com')
    await asked.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '提现申请已提交，等待钱款到账')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/otayonii/index')
    // The 50 leaves the balance when the withdrawal is asked for, 120 − 50 = 70, before the
    // operator has decided anything.
    await expect(topScreen(page).locator('.card .figure')).toHaveText('70')
    await topScreen(page).getByRole('tab', { name: '金豆支出明细' }).click()
    await expect(topScreen(page).locator('.detailed').first()).toContainText('提现')

    // The app does not show the withdrawal's id, so it is looked up by phone. The account is new
    // and has asked once, which makes the first entry the right one.
    const listed = (await (await fetch(new URL(`/dev/withdrawals?phone=${me.phone}`, process.env.MALL_E2E_URL))).json()) as { data: { id: number }[] }
    // Resolves to the answer's body, whose `code` tells whether the decision was accepted.
    const decide = (decision: string) =>
      fetch(new URL('/dev/withdrawals/decide', process.env.MALL_E2E_URL), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: listed.data[0]!.id, decision, reason: '信息有误' }),
      }).then((r) => r.json() as Promise<{ code: number }>)
    expect((await decide('refuse')).code).toBe(200)
    // A withdrawal already refused cannot be refused again; a second return would bring the
    // balance to 170 instead of 120.
    expect((await decide('refuse')).code).not.toBe(200)
    // The decision was made outside the page, so the page has to load the balance and the ledger
    // afresh.
    await page.reload()
    await expect(topScreen(page).locator('.card .figure')).toHaveText('120')
    await expect(topScreen(page).locator('.detailed').first()).toContainText('提现退回')
  })

  test('an account without Alipay is refused and keeps its gold beans', async ({ page }) => {
    const me = await account(page, { venosa: 80, bound: false })
    await openApp(page, '/pages/my/myWallet/otayonii/withdrawal?type=1')
    await topScreen(page).getByPlaceholder('请输入提现金额').fill('50')
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    // The confirmation still appears for an unbound account; the refusal comes after it is
    // accepted.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请先绑定支付宝账号')).toBeVisible()
    expect((await record(me.token)).venosa).toBe(80)
  })

  test('the fourth heart package costs 30 gold beans and gives 4770 hearts', async ({ page }) => {
    const me = await account(page, { venosa: 40 })
    await openApp(page, '/pages/my/myWallet/heart/index')
    await topScreen(page).locator('.bar').getByRole('button', { name: '充值' }).click()
    // `nth` counts from zero, so 3 is the fourth package.
    await topScreen(page).locator('.tile').nth(3).click()
    await topScreen(page).getByRole('button', { name: '充值' }).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/heart/index')
    await expect(topScreen(page).locator('.card .figure')).toHaveText('4770')
    await expect(topScreen(page).locator('.detailed').first()).toContainText('金豆兑换')
    // Both sides of the exchange are checked on the server: 40 − 30 = 10 gold beans left, and 4770
    // hearts gained.
    expect(await record(me.token)).toMatchObject({ venosa: 10, heart: 4770 })
  })

  test('the vault pays round 1 day by day, warns before a withdrawal, and round 2 pays a clock-in', async ({ page }) => {
    const me = await account(page)
    // The three ages cover three stages: 2 days is within round 1, 30 days is in round 2 and 45
    // days is past it. All three are listed under round 1, but only the two older ones under round
    // 2.
    const running = await completedOrder(me.id, 2)
    await completedOrder(me.id, 30)
    const over = await completedOrder(me.id, 45)
    await settle()
    // The second run must add nothing: the order received two days ago still shows exactly two
    // paid days below.
    await settle()
    await openApp(page, '/pages/my/myWallet/vault/index')
    const vault = topScreen(page)
    await expect(vault.locator('.row')).toHaveCount(3)
    await vault.locator('.row').nth(0).click()
    const first = topScreen(page)
    await expect(first).toHaveAttribute('data-route', '/pages/my/myWallet/vault/oneRoundRebate')
    expect(await page.evaluate(() => location.hash)).toContain(`orderId=${running}`)
    await expect(first.locator('.paid strong')).toHaveText(/^\+\d/)
    await page.getByRole('button', { name: '明细' }).click()
    // An array here requires exactly that many elements in that order, so a third day or a
    // repeated one fails.
    await expect(topScreen(page).locator('.day')).toHaveText([/第1天/, /第2天/])
    await page.goBack()

    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    // The order opened is still in round 1, and that is when withdrawing brings up this warning.
    await expect(page.locator('.van-dialog')).toContainText('现在提现可能会影响第二轮的返利，是否继续？')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/otayonii/withdrawal')
    // The account was given no gold beans, so the 1 withdrawn has to come from the settled
    // rebates.
    await topScreen(page).getByPlaceholder('请输入提现金额').fill('1')
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    // The filter picks the confirmation by its text, so it cannot be mistaken for the warning
    // dialog answered just before.
    await page.locator('.van-dialog').filter({ hasText: '确认提现' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '提现申请已提交，等待钱款到账')).toBeVisible()
    // The withdrawal returns to the screen it was opened from, here the order's rebate and not the
    // gold bean ledger.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/vault/oneRoundRebate')
    await page.goBack()

    await topScreen(page).getByRole('tab', { name: '二轮返利订单' }).click()
    await expect(topScreen(page).locator('.row')).toHaveCount(2)
    // The row is found by its clock-in button and not by its position, since the order past round
    // 2 is in this list too.
    await topScreen(page).locator('.row').filter({ has: page.getByRole('button', { name: '去打卡' }) }).first().getByRole('button', { name: '去打卡' }).click()
    const clock = topScreen(page)
    await expect(clock).toHaveAttribute('data-route', '/pages/my/myWallet/vault/clockIn')
    await expect(clock.locator('.head')).toContainText('今日未打卡')
    await clock.getByRole('button', { name: '立即打卡' }).click()
    await expect(toast(page, '打卡成功')).toBeVisible()
    // The locator must match a single element, so exactly one tile is lit after the first
    // clock-in, that of day 1.
    await expect(clock.locator('.tile.lit')).toHaveAttribute('data-day', '1')
    await expect(clock.getByRole('button', { name: '已打卡' })).toBeVisible()
    await page.goBack()

    await topScreen(page).getByRole('tab', { name: '一轮返利订单' }).click()
    const rows = topScreen(page).locator('.row')
    await expect(rows).toHaveCount(3)
    // The wait is set up before the tap that causes the request; started afterwards, it could miss
    // a quick answer and hang until the timeout.
    const verified = page.waitForResponse((response) => isPath(response.request(), '/verifySecondRebate'))
    await rows.last().click()
    expect(await page.evaluate(() => location.hash)).toContain(`orderId=${over}`)
    // Past round 2, once its answers have come, "提现" opens the withdrawal with no warning.
    await verified
    await expect(topScreen(page).locator('.paid strong')).toHaveText(/^\+\d/)
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/otayonii/withdrawal')
    // `count` does not wait, so it is read once the withdrawal screen has opened. Only visible
    // dialogs count, which leaves out any closed one still in the page.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })

  test("an invitee's completed order pays the inviter a sales reward once", async ({ page }) => {
    const inviter = await account(page, { level: 2 })
    // The invitee never signs in; the row with its `inviter_id` is all that links the later order
    // to the inviter.
    const { id: invitee } = await asOperator((db) =>
      db
        .prepare("INSERT INTO users (phonenumber, user_name, level, uuid, referral_code, inviter_id, created_at) VALUES (?, '好友', 1, ?, ?, ?, ?)")
        .insert(newPhone(), `E${Date.now()}`, `E${Date.now()}X`, inviter.id, Date.now()),
    )
    await completedOrder(invitee, 1)
    await settle()
    // If the second run paid again, the balance would be twice the reward of the single order
    // listed below, and the comparison with it would fail.
    await settle()
    const reward = (await record(inviter.token)).venosaReward
    expect(reward).toBeGreaterThan(0)
    await openApp(page, '/pages/my/myWallet/sale/index')
    await topScreen(page).getByRole('tab', { name: '新生销售订单' }).click()
    await expect(topScreen(page).locator('.sales-order')).toHaveCount(1)
    await expect(topScreen(page).locator('.sales-order .reward')).toHaveText(`+${reward}金豆`)
    // The My page refreshes the record that the overview shows.
    await page.goto('about:blank')
    // Coming from a blank page makes this a full load; a change of the hash alone would keep the
    // running app and the record it already holds.
    await openApp(page, '/pages/my/index')
    await topScreen(page).getByRole('button', { name: '我的钱包' }).click()
    await expect(topScreen(page).locator('.van-cell').nth(3)).toContainText(`${reward}金豆`)
  })

  test('binding Alipay pays the task package once', async ({ page }) => {
    const me = await account(page, { bound: false, openTask: true })
    const form = { account: 'task@example.com', name: '任务', idcard: '11010519491231002X' }
    // Both rounds bind the same details and both must succeed, so a single reward at the end
    // cannot be explained by a failed second binding.
    for (let binding = 0; binding < 2; binding++) {
      // The SMS proof of the own number that each binding asks, as /verifyVerifycode leaves it.
      await asOperator((db) =>
        db
          .prepare('INSERT INTO verification_grants (user_id, expires_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at')
          .run(me.id, Date.now() + 600_000),
      )
      const info = (await api<string>('GET', '/getAuthInfo', form, { token: me.token })).data!
      // The simulated authorization code is built from the `target_id` in the parameters just
      // issued, so each binding needs its own call to `/getAuthInfo`.
      const code = `dev-alipay-${new URLSearchParams(info).get('target_id')}`
      expect((await api('POST', '/alipaySetting', { ...form, code }, { token: me.token })).code).toBe(200)
    }
    const rows = (await api<{ records: { titleName: string }[] }>('GET', '/getVenosaHeartDetail', { type: 2, cate: 1, current: 1, size: 10 }, { token: me.token })).data!
    // The whole list is compared, so a second reward, or any other entry in it, fails the test.
    expect(rows.records.map((row) => row.titleName)).toEqual(['任务包奖励'])
  })
})
