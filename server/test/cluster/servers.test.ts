/*
 * Runs the same races against one server and against three that share a database, and compares
 * what each race returns. servers() opens the apps and records them for afterEach; a race then
 * sends its requests and sums up the answers and rows. That summary may hold only what does not
 * depend on which request wins, such as counts, distinct messages and balances. Two further tests
 * cover a rate limit counted across servers and a change that must show on the others. Without
 * PostgreSQL the whole suite is skipped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AnswerCount, AnswerVerdict, Question } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { insertQuestion } from '../../src/activities/repositories/quiz.ts'
import { signedNotice } from '../../src/platform/providers/devGateway.ts'
import { writeSetting } from '../../src/platform/repositories/settings.ts'
import { demoQuestions } from '../../src/seed/demoQuestions.ts'
import { rightLetter } from '../activities/fixtures.ts'
import { makeAddress, makeProduct, stockOf } from '../cart/fixtures.ts'
import { balances, build, call, count, newestCode, roomyLimits, times } from '../helper.ts'
import { onPostgres } from '../postgres.ts'
import { completedOrder, expectBooksBalanced, settleAfter, walletApp, walletUser } from '../wallet/fixtures.ts'

// Several servers on one PostgreSQL database, as apps of one process each with its own pool, must
// answer what one server answers: every race below runs on one server, then spread over three,
// and the two outcomes must be the same.

let opened: App[] = []
// A test that compares outcomes opens two groups, one server and then three, and both end up in
// this list. Going backwards closes the followers of a group before the app that owns their
// database.
afterEach(async () => {
  // The first app owns the database and drops it: it closes last.
  for (const app of opened.reverse()) await app.close()
  opened = []
})

/** `count` servers on one new database with the operator's settings and, as one deployment has, one payment secret. */
async function servers(count: number, options: Parameters<typeof build>[0] = {}): Promise<App[]> {
  // Options are spread last and can replace the secret. The top-up race signs its notice with this
  // same text, so the two must stay equal.
  const shared = { paySecret: 'cluster-secret', ...options }
  const first = await walletApp(shared)
  // These join the database of the first app through its URL, so that app has to be up before they
  // are built. A count of 1 builds none.
  const others = await times(count - 1, () => build({ ...shared, databaseUrl: first.settings.databaseUrl }))
  opened.push(first, ...others)
  return [first, ...others]
}

/** Twenty clients at once, client i on server i modulo the servers. */
const twentyOver = <R>(apps: App[], each: (app: App, index: number) => Promise<R>): Promise<R[]> =>
  Promise.all(Array.from({ length: 20 }, (_, index) => each(apps[index % apps.length]!, index)))

const succeeded = (codes: number[]): number => codes.filter((code) => code === 200).length

type Race = (apps: App[]) => Promise<unknown>

/**
 * A race must run unchanged on any number of servers, so it picks them modulo their number. Over
 * three servers, twenty requests split into 7, 7 and 6.
 */
const races: Record<string, Race> = {
  'twenty orders for the last three units': async (apps) => {
    const db = apps[0]!.db
    const buyer = await walletUser(db, { venosa: 1000 })
    const { skuIds } = await makeProduct(db, [{ pairs: [{ key: '颜色', value: '红色' }], price: 10, stock: 3 }])
    const codes = await twentyOver(apps, async (app) => {
      const addressId = await makeAddress(db, buyer.id)
      const answer = await call(app, 'POST', '/submitOrder', {
        token: buyer.token,
        body: { addressId, cartItemList: [{ productSkuId: skuIds[0]!, quantity: 1 }], isPay: 1, note: '', payType: 1, payAmount: '10.00' },
      })
      return answer.code
    })
    await expectBooksBalanced(db, expect)
    // How many orders went through and what stock is left can be compared between runs; which
    // clients got the units cannot.
    return { placed: succeeded(codes), stock: await stockOf(db, skuIds[0]!) }
  },
  'twenty withdrawals of which the balance covers three': async (apps) => {
    const db = apps[0]!.db
    // The amounts run from 100 to 119. Any three fit, since even 117 + 118 + 119 = 354 is within
    // 359, and no four do, since 100 + 101 + 102 + 103 = 406 is above it. The number of successes
    // therefore does not depend on who comes first.
    const me = await walletUser(db, { venosa: 359 })
    const answers = await twentyOver(apps, (app, index) => call(app, 'POST', '/alipayWit', { token: me.token, query: { venosa: 100 + index, type: 1 } }))
    await expectBooksBalanced(db, expect)
    return { held: succeeded(answers.map((answer) => answer.code)), refusals: [...new Set(answers.filter((one) => one.code !== 200).map((one) => one.msg))] }
  },
  'twenty sign-ins of one new number with its one code': async (apps) => {
    const phone = '13712345678'
    await call(apps[0]!, 'GET', '/verifycode', { query: { phonenumber: phone } })
    // Over three servers the code is asked for at the first and read at the second; with one
    // server 1 % 1 is 0, and both are the same app.
    const code = await newestCode(apps[1 % apps.length]!, phone)
    const answers = await twentyOver(apps, (app) => call(app, 'POST', '/login', { query: { phonenumber: phone, verifycode: code, referralCode: '' } }))
    return { signedIn: succeeded(answers.map((answer) => answer.code)), accounts: await apps[0]!.db.prepare('SELECT COUNT(*) FROM users WHERE phonenumber = ?').pluck().get(phone) }
  },
  'two settlements at once, on two servers': async (apps) => {
    const db = apps[0]!.db
    await db.prepare("UPDATE settings SET value = '1' WHERE key = 'firstRebateDay'").run()
    const users = await times(5, () => walletUser(db))
    for (const user of users) await completedOrder(db, user.id, 100)
    await settleAfter(apps[0]!)
    const [first, second] = await Promise.all([settleAfter(apps[0]!, '+1d'), settleAfter(apps[1 % apps.length]!)])
    await expectBooksBalanced(db, expect)
    // The payouts of both calls are added up because either server may have done the work. The row
    // count takes in the settlement made before them as well.
    return { payouts: first!.data.payouts + second!.data.payouts, rows: await count(db, 'rebate_payouts') }
  },
  'twenty copies of one paid top-up’s notice': async (apps) => {
    const db = apps[0]!.db
    const me = await walletUser(db)
    // The answer's message is a query string, and the payment's number in it ties together the
    // payment row, the notice and the top-up.
    const orderString = (await call(apps[0]!, 'POST', '/alipayTop', { token: me.token, query: { venosa: '88' } })).msg
    const outNo = new URLSearchParams(orderString).get('out_trade_no')!
    // The gateway has collected the payment; only its notices tell the servers.
    await db.prepare("INSERT INTO dev_gateway_payments (out_no, channel, amount_fen, status, paid_at) VALUES (?, 'alipay', 8800, 'paid', 1)").run(outNo)
    // The top-up of '88' is 8800 in the stored unit, and the payment row, this notice and the
    // final balance all use that figure.
    const notice = signedNotice('cluster-secret', { outNo, channel: 'alipay', amountFen: 8800, paidAt: 1 })
    const replies = await twentyOver(apps, async (app) => (await app.inject({ method: 'POST', url: '/prod-api/payNotify/dev', payload: notice })).body)
    await expectBooksBalanced(db, expect)
    // Equal outcomes alone would also hold if no server took the notice.
    expect(await balances(db, me.id)).toMatchObject({ venosa: 8800 })
    // Ledger rows are counted beside the balances, so a copy of the notice that was booked a
    // second time would show here too.
    return { replies: [...new Set(replies)], balances: await balances(db, me.id), ledgerRows: await count(db, 'ledger') }
  },
  'twenty copies of one right answer': async (apps) => {
    const db = apps[0]!.db
    await writeSetting(db, 'heartAnswer', '2')
    for (const question of demoQuestions) await insertQuestion(db, question)
    const me = await walletUser(db)
    const [question] = (await call<Question[]>(apps[0]!, 'GET', '/getQuestionList', { token: me.token, query: { count: 0 } })).data!
    const letter = await rightLetter(apps[0]!, question!.id)
    const verdicts = await twentyOver(apps, (app) => call<AnswerVerdict>(app, 'POST', '/answerQuestions', { token: me.token, query: { questionId: question!.id, answer: letter } }))
    await expectBooksBalanced(db, expect)
    // The reward of '2' is stored as 200. Had each of the twenty copies been paid, this would be
    // 4000.
    expect(await balances(db, me.id)).toMatchObject({ heart: 200 })
    // Verdicts are reduced to distinct pairs of code and status. The answer count is asked of the
    // last server, which in the run over three is not the one that handed out the question.
    return {
      verdicts: [...new Set(verdicts.map((verdict) => `${verdict.code} ${verdict.data?.status}`))],
      counted: (await call<AnswerCount>(apps[apps.length - 1]!, 'GET', '/getAnswerCount', { token: me.token })).data,
      balances: await balances(db, me.id),
    }
  },
}

describe.skipIf(!onPostgres)('three servers on one database', { timeout: 60_000 }, () => {
  it.each(Object.entries(races))('give one server’s outcome for %s', async (_name, race) => {
    // Each run gets a new database, so the race over three servers finds nothing left behind by
    // the race on one.
    const alone = await race(await servers(1))
    const together = await race(await servers(3))
    expect(together).toEqual(alone)
  })

  it('count a rate limit across servers and refuse the request past it on whichever', async () => {
    // Six requests go two to a server. With a limit of 4, no server would reach it by its own
    // requests alone, so the two refusals can come only from a count the servers share.
    const apps = await servers(3, { limits: { ...roomyLimits, codesPerAddressMinute: 4 } })
    const asked = await times(6, async (index) => {
      // The phone number changes with each request, so none of them is a repeat for the same
      // number.
      const answer = await call(apps[index % 3]!, 'GET', '/verifycode', { query: { phonenumber: `1370000000${index}` } })
      return answer.code
    })
    expect(asked.filter((code) => code === 200)).toHaveLength(4)
    expect(asked.filter((code) => code === 429)).toHaveLength(2)
  })

  it('answer a change made through one server in the next answer of every other', async () => {
    const [a, b, c] = await servers(3)
    const db = a!.db
    const buyer = await walletUser(db, { venosa: 100 })
    const { productId, skuIds } = await makeProduct(db, [{ pairs: [{ key: '颜色', value: '红色' }], price: 10, stock: 5 }])
    const stockSeen = async (app: App) =>
      ((await call<{ skuStockList: { stock: number }[] }>(app, 'GET', '/getProductDetail', { query: { productId } })).data!.skuStockList[0]!.stock)
    // Both servers answer once before the order, so each has already given the old stock of 5 and
    // would be caught giving it again.
    expect([await stockSeen(b!), await stockSeen(c!)]).toEqual([5, 5])
    const addressId = await makeAddress(db, buyer.id)
    const ordered = await call(a!, 'POST', '/submitOrder', {
      token: buyer.token,
      body: { addressId, cartItemList: [{ productSkuId: skuIds[0]!, quantity: 2 }], isPay: 1, note: '', payType: 1, payAmount: '20.00' },
    })
    expect(ordered.code).toBe(200)
    // An order of 2 leaves 5 - 2 = 3, and the question goes to the two servers that did not take
    // the order.
    expect([await stockSeen(b!), await stockSeen(c!)]).toEqual([3, 3])
  })
})
