import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../../src/app.ts'
import { inTransaction } from '../../src/platform/db/connection.ts'
import { reasons } from '../../src/wallet/rules/ledger.ts'
import { postLedger } from '../../src/wallet/services/ledger.ts'
import { ledgerPage } from '../../src/wallet/repositories/ledger.ts'
import { balanceOf, completedOrder, expectBooksBalanced, settleAfter, walletApp, walletUser } from '../wallet/fixtures.ts'

let app: App
afterEach(() => app.close())

describe('a settlement beside a stream of other writes', () => {
  it('pays every order once while credits and ledger reads go on meanwhile, none of them failing', { timeout: 120_000 }, async () => {
    app = await walletApp()
    const buyer = await walletUser(app.db)
    const busy = await walletUser(app.db)
    const orders = 3000
    for (let n = 0; n < orders; n++) await completedOrder(app.db, buyer.id, 10)
    await settleAfter(app, '+1d')

    // Beside the next day's settlement, four writers read a ledger page and credit one gold bean, transaction after transaction, until it ends.
    let settling = true
    let credits = 0
    const writer = async () => {
      while (settling) {
        await inTransaction(app.db, async (db) => {
          await ledgerPage(db, busy.id, 'venosa', true, 0, 10)
          await postLedger(db, { userId: busy.id, currency: 'venosa', amount: 100, reason: reasons.seed })
        })
        credits++
        // On the embedded file each transaction ends without waiting for anything: the settlement needs its turn.
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    const beside = Promise.all([writer(), writer(), writer(), writer()])
    const settled = await settleAfter(app, '+1d')
    settling = false
    await beside

    expect(settled.code).toBe(200)
    expect(settled.data.payouts).toBe(orders)
    expect(credits).toBeGreaterThan(0)
    expect(await balanceOf(app.db, busy.id, 'venosa')).toBe(credits * 100)
    await expectBooksBalanced(app.db, expect)
  })
})
