/*
 * Drives the account journeys through the real screens: login by phone code, login by WeChat or
 * Apple identity, profile, phone number, payment account, share card, logout and cancellation. The
 * helpers build on each other: enterCode requests a code on whatever form is on top and types it
 * in, and both loginOnScreen and bindOnScreen go through it. Progress is read from the top
 * screen's data-route, while the token in localStorage and direct API calls show what happened
 * behind the screen. Waits for a request or response are started before the click that causes it.
 * Journeys that need an existing member call signIn first and then open the app on the page they
 * test.
 */
import type { Page, Request } from '@playwright/test'
import { api, expect, latestCode, newPhone, openApp, signIn, test, topScreen } from './fixtures.ts'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const simulation = (page: Page) => page.getByTestId('simulation-sheet')
/**
 * Flattens the query into a plain object, so a parameter that was not sent reads as undefined; the
 * binding journeys rely on that to show which identity key was left out.
 */
const loginQuery = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams)
/**
 * Compares the whole path, so other API calls do not match; the app's own login route stands
 * behind the '#' and is no part of the pathname.
 */
const isLogin = (request: Request) => new URL(request.url()).pathname === '/prod-api/login'

/** Asks for a code on the visible form and types in the one that reached the outbox. */
async function enterCode(page: Page, phone: string, codeField = '请输入验证码'): Promise<void> {
  // The time bound handed to latestCode below, set one second before the click: a click at
  // 10:00:05 asks for codes from 10:00:04 on.
  const asked = Date.now() - 1000
  // The code is read once its request is answered: a code of the same number sent within the last
  // second (the sign-in's) must not be taken for it.
  const sent = page.waitForResponse((response) => /\/(verifycode|updatePhoneVerifycode)$/.test(new URL(response.url()).pathname))
  // The wait above is already running at this point. Started after the click, it could miss a
  // quick answer and hang until the timeout.
  await topScreen(page).getByTestId('code-button').click()
  await sent
  await topScreen(page).getByPlaceholder(codeField).fill(await latestCode(phone, asked))
}

/** Signs in on the visible login screen with phone, code and the consent ticked. */
async function loginOnScreen(page: Page, phone: string): Promise<void> {
  const screen = topScreen(page)
  // The binding screen has a phone field with the same placeholder, so the route is checked before
  // anything is typed.
  await expect(screen).toHaveAttribute('data-route', '/pages/login/index')
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  // The number has to be in the form first, because enterCode presses the code button of this same
  // form and then looks up the code sent to that number.
  await enterCode(page, phone)
  await screen.getByRole('checkbox', { name: '同意用户协议' }).click()
  // Playwright matches names by substring unless told otherwise; exact keeps out buttons whose
  // names merely contain 确定.
  await screen.getByRole('button', { name: '确定', exact: true }).click()
}

/** Binds the identity on the visible binding screen with a fresh phone number. */
async function bindOnScreen(page: Page, phone: string): Promise<Request> {
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await enterCode(page, phone)
  // Armed only after the code step, just before the submit, so the request it catches is the one
  // that carries the binding.
  const sent = page.waitForRequest(isLogin)
  await screen.getByRole('button', { name: '确定', exact: true }).click()
  // The caller gets the request as soon as it is sent, not once it is answered; whether the login
  // succeeded has to be checked on the screen afterwards.
  return sent
}

/**
 * Needs a screen with the tab bar showing. It returns only when the settings route is on top, so
 * callers can use settingsRow straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await topScreen(page).locator('.my-header').getByRole('button', { name: '设置' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/index')
}

/**
 * Finds a cell by text anywhere inside it, so the row's current value can be asserted on the same
 * locator. It serves the payment settings as well, whose rows are also van-cells.
 */
const settingsRow = (page: Page, title: string) => topScreen(page).locator('.van-cell', { hasText: title })

test.describe('signing in', () => {
  test('a newcomer signs in from the home sign-in entrance, lands on home, and is a registered member', async ({ page }) => {
    const phone = newPhone()
    await openApp(page)
    await topScreen(page).getByRole('button', { name: '签到' }).click()
    await loginOnScreen(page, phone)

    // This assertion retries until the login has finished, whereas the page.evaluate after it
    // reads the storage once; in the other order the token could be read too early.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await expect(topScreen(page).locator('.my-header').getByRole('button', { name: '注册会员' })).toBeVisible()
    await expect(topScreen(page).locator('.my-header .name')).not.toBeEmpty()
  })

  test('a 401 on a product\'s details opens the login screen over it, and login returns there', async ({ page }) => {
    await openApp(page)
    // A token is present but unknown to the server, so it must be the server's refusal that brings
    // up the login screen, not a missing token.
    await page.evaluate(() => localStorage.setItem('token', 'a-token-the-server-never-issued'))
    await topScreen(page).locator('.card, .item').first().click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/index')

    await loginOnScreen(page, newPhone())
    // Login uncovers the product that was being opened instead of landing on home.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/productdetails/index')
  })

  test('the login checks refuse a short number and a missing consent', async ({ page }) => {
    await openApp(page, '/pages/login/index')
    const screen = topScreen(page)
    // Ten digits, one short of a mobile number. The consent is unticked as well, yet the message
    // expected first is the one about the number.
    await screen.getByPlaceholder('请输入手机号').fill('1380013800')
    // A made-up code, there only so that an empty code field is not what stops the form.
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    await screen.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    // With eleven digits the same form gets past the number check, and the missing consent is the
    // next thing refused.
    await screen.getByPlaceholder('请输入手机号').fill('13800138000')
    await screen.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('请确定用户协议')).toBeVisible()
  })
})

test.describe('identity logins', () => {
  test('an unbound WeChat user binds a phone number with index 2, then signs in with one tap', async ({ page }) => {
    await openApp(page, '/pages/login/index')
    await topScreen(page).getByRole('button', { name: '微信登录' }).click()
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/wxlogin')
    // The pattern wants the parameter to end after the 2, by '&' or the end of the address, so
    // index=20 would not pass.
    await expect(page).toHaveURL(/[?&]index=2(&|$)/)

    const binding = loginQuery(await bindOnScreen(page, newPhone()))
    expect(binding.openid).toBeTruthy()
    // Index 2 makes the binding send the identifier as openid; the Apple journey below expects the
    // reverse, appleid without openid.
    expect(binding.appleid).toBeUndefined()
    // Opened over home, so the binding screen goes back to the login screen, signed in.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/index')

    // The binding has already stored a token. Unless it is removed, the token check at the end
    // would pass even if the one-tap login stored nothing.
    await page.evaluate(() => localStorage.removeItem('token'))
    const sent = page.waitForRequest(isLogin)
    await topScreen(page).getByRole('button', { name: '微信登录' }).click()
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    // The whole query is compared: the identifier alone signs in, and a phone number or code sent
    // along would fail here.
    expect(loginQuery(await sent)).toEqual({ openid: binding.openid })
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  })

  test('a cancelled WeChat authorization leaves the login screen as it was', async ({ page }) => {
    await openApp(page, '/pages/login/index')
    await topScreen(page).getByRole('button', { name: '微信登录' }).click()
    await simulation(page).getByRole('button', { name: '模拟取消' }).click()
    // The login route was already on top before the cancel, so the route check says something only
    // once the sheet has closed.
    await expect(simulation(page)).toBeHidden()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/index')
  })

  test('on iOS an unbound Apple user binds with index 1 and the identifier sent as appleid, then signs in with one tap', async ({ page }) => {
    await openApp(page)
    // localStorage belongs to the app's origin, so the app has to be open before the platform can
    // be set.
    await page.evaluate(() => localStorage.setItem('devPlatform', 'ios'))
    await openApp(page, '/pages/login/index')
    // Moving between hash routes keeps the loaded document; the reload starts the app afresh with
    // the platform already stored.
    await page.reload()
    await topScreen(page).getByRole('button', { name: 'Apple登录' }).click()
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/wxlogin')
    await expect(page).toHaveURL(/[?&]index=1(&|$)/)
    // The route and its query stand behind the '#', where searchParams does not look. Dropping the
    // '#' turns '/#/pages/login/wxlogin?index=1&openid=x' into an address whose query can be read,
    // giving 'x'.
    const identifier = new URL(page.url().replace('#', '')).searchParams.get('openid')

    const binding = loginQuery(await bindOnScreen(page, newPhone()))
    // The identifier travels in the route under the name openid but must leave as appleid.
    expect(binding.appleid).toBe(identifier)
    expect(binding.openid).toBeUndefined()

    await page.evaluate(() => localStorage.removeItem('token'))
    const sent = page.waitForRequest(isLogin)
    await topScreen(page).getByRole('button', { name: 'Apple登录' }).click()
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    // The one-tap Apple login also carries an identity token. Its value is not known beforehand,
    // so any string will do, but no further parameter is allowed.
    expect(loginQuery(await sent)).toEqual({ appleid: identifier, identityToken: expect.any(String) })
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
  })

  test('on Android there is no Apple login', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => localStorage.setItem('devPlatform', 'android'))
    await openApp(page, '/pages/login/index')
    await page.reload()
    // Waiting for the WeChat button proves the form has rendered; a count of zero would also hold
    // on a page that is still blank.
    await expect(topScreen(page).getByRole('button', { name: '微信登录' })).toBeVisible()
    await expect(topScreen(page).getByRole('button', { name: 'Apple登录' })).toHaveCount(0)
  })
})

test.describe('the profile and the phone number', () => {
  test('a new nickname and sex show at once on the My page', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/my/index')
    await topScreen(page).getByRole('button', { name: '个人信息' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/userInfo')

    await topScreen(page).locator('.van-cell', { hasText: '昵称' }).click()
    await page.getByPlaceholder('请输入您的昵称').fill('兰花草')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(topScreen(page).locator('.van-cell', { hasText: '昵称' })).toContainText('兰花草')

    await topScreen(page).locator('.van-cell', { hasText: '性别' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '女' }).click()
    await expect(topScreen(page).locator('.van-cell', { hasText: '性别' })).toContainText('女')

    // Goes back inside the running app with no reload, so the My page has to show the change by
    // itself.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    const header = topScreen(page).locator('.my-header')
    await expect(header.locator('.name')).toHaveText('兰花草')
    await expect(header.getByRole('img', { name: '女' })).toBeVisible()
  })

  test('the service-phone dialog of the My page stands at the full dialog width with the number', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/my/index')
    await topScreen(page).getByRole('button', { name: '客服电话' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('客服电话')
    // This waits until the dialog is up, which matters because boundingBox measures only once and
    // gives null for an element that is not visible.
    await expect(dialog.getByRole('button', { name: '拨打' })).toBeVisible()
    // A dialog shrunk to its text squeezes the two buttons; the phone's dialog is 320 px wide.
    expect((await dialog.boundingBox())?.width).toBeGreaterThanOrEqual(300)
  })

  test('changing the phone number in two steps shows the new number in the settings', async ({ page }) => {
    const { phone } = await signIn(page)
    const newNumber = newPhone()
    await openApp(page, '/pages/my/index')
    await openSettings(page)
    await expect(settingsRow(page, '更换手机号')).toContainText(phone)
    await settingsRow(page, '更换手机号').click()

    // The first step proves ownership of the current number: the screen names it, no number is
    // typed, and the code is looked up under the old phone.
    await expect(topScreen(page)).toContainText(`请输入${phone}收到的短信验证码`)
    await enterCode(page, phone, '请输入短信验证码')
    await expect(topScreen(page).getByTestId('code-button')).toContainText('秒后重新获取')
    await topScreen(page).getByRole('button', { name: '确定' }).click()

    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/phone/bindingNumber')
    await topScreen(page).getByPlaceholder('请输入要绑定的手机号').fill(newNumber)
    // The second step's code goes to the new number, so the outbox is asked about that one.
    await enterCode(page, newNumber, '请输入短信验证码')
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('更换成功')).toBeVisible()

    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/index')
    await expect(settingsRow(page, '更换手机号')).toContainText(newNumber)
  })
})

test.describe('the payment account and the share card', () => {
  test('binding an Alipay account after an SMS proof of the own number shows it in the payment settings', async ({ page }) => {
    const { phone } = await signIn(page)
    await openApp(page, '/pages/my/index')
    await openSettings(page)
    await settingsRow(page, '支付设置').click()
    // Confirms that nothing is bound yet, so the account shown in this row at the end must come
    // from this journey.
    await expect(settingsRow(page, '支付宝支付')).toContainText('去绑定')
    await settingsRow(page, '支付宝支付').click()
    await enterCode(page, phone, '请输入短信验证码')
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/payment/bindingPayment')

    const form = topScreen(page)
    await form.getByPlaceholder('请输入支付宝账号').fill('lan@example.cn')
    await form.getByPlaceholder('请输入真实姓名').fill('兰小花')
    // Submitted with the identity number left out on purpose, to see the form ask for it.
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入身份证号')).toBeVisible()
    await form.getByPlaceholder('请输入身份证号').fill('11010119900307123X')

    await form.getByRole('button', { name: '确定' }).click()
    await expect(simulation(page)).toContainText('alipaylogindemo')
    await simulation(page).getByRole('button', { name: '模拟取消' }).click()
    await expect(page.getByText('验证失败')).toBeVisible()

    // Nothing is typed again here: a cancelled verification must leave the filled form ready for
    // another try.
    await form.getByRole('button', { name: '确定' }).click()
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/payment/index')
    await expect(settingsRow(page, '支付宝支付')).toContainText('lan@example.cn')
  })

  test('the share card sends its QR picture to a chat through the WeChat share', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/my/index')
    await topScreen(page).locator('button.entry', { hasText: '分享' }).click()
    const card = topScreen(page)
    await expect(card.getByRole('img', { name: '邀请二维码' })).toBeVisible()
    // textContent may be null and may carry layout whitespace; a missing code stays undefined and
    // fails the pattern below instead of passing as empty.
    const code = (await card.locator('.code').textContent())?.trim()
    expect(code).toMatch(/^\w+$/)

    await card.getByRole('button', { name: '微信好友' }).click()
    // WXSceneSession is WeChat's name for sharing to a chat, as opposed to the timeline.
    await expect(simulation(page)).toContainText('WXSceneSession')
    await simulation(page).getByRole('button', { name: '模拟成功' }).click()
    await expect(simulation(page)).toBeHidden()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/other/share/index')
  })
})

test.describe('leaving the account', () => {
  test('logout leaves the login screen as the only page, and logging in again lands on home', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/my/index')
    await openSettings(page)
    await topScreen(page).getByRole('button', { name: '退出登陆' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确认退出登陆吗?')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/index')
    // With exactly one page in the stack there is no signed-in screen left underneath to go back
    // to.
    await expect(page.locator('section.page')).toHaveCount(1)
    // The token is held twice, and logout has to clear both: a removed storage key reads as null,
    // the app's global copy becomes an empty string.
    expect(await page.evaluate(() => [localStorage.getItem('token'), window.getApp().globalData.token])).toEqual([null, ''])

    // Another account: the first number's login code was sent less than a minute ago.
    await loginOnScreen(page, newPhone())
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
  })

  test('a cancellation with a wrong code leaves the account; with the right one it ends at login and the old token is refused', async ({ page }) => {
    const { phone, token } = await signIn(page)
    await openApp(page, '/pages/my/index')
    await openSettings(page)
    await settingsRow(page, '账号注销').click()
    await topScreen(page).getByRole('button', { name: '同意注销' }).click()
    await expect(page.getByText('请先阅读并同意《账号注销须知》')).toBeVisible()
    await topScreen(page).getByRole('checkbox').click()
    await topScreen(page).getByRole('button', { name: '同意注销' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/cancelAccount/verification')

    // No code has been requested on this screen yet, so this one is simply wrong.
    await topScreen(page).getByPlaceholder('请输入短信验证码').fill('000000')
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/settings/cancelAccount/verification')
    // Asks the server directly: the token still works, so the failed attempt did not close the
    // account.
    expect((await api('GET', '/getInfor', {}, { token })).code).toBe(200)

    // fill replaces the field's content, so the real code takes the place of the wrong one.
    await enterCode(page, phone, '请输入短信验证码')
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/index')
    await expect(page.locator('section.page')).toHaveCount(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The same call with the same token answered 200 before the cancellation, so the 401 is due to
    // the closed account.
    expect((await api('GET', '/getInfor', {}, { token })).code).toBe(401)
  })
})
