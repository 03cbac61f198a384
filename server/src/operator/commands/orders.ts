// The operator's order commands of `main.ts`: each takes its arguments and answers lines of text;
// a refusal carries the same message as the development endpoint.
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import {
  decideAsOperator,
  deliverOrder,
  listOrders,
  listRefunds,
  orderSettingCommand,
  shipOrder,
} from '../../orders/services/operatorOrders.ts'

/**
 * Arguments are read by position, so a word left out arrives as undefined and each command settles
 * what that means.
 */
type Command = (db: Db, args: string[]) => string

/**
 * Number(undefined) and Number('abc') give NaN, Number('') gives 0 and '2.5' is no integer, so all
 * of these are refused; '12' becomes 12.
 */
function idArgument(text: string | undefined, what: string): number {
  const id = Number(text)
  if (!Number.isInteger(id) || id < 1) throw new Refusal(`请给出${what}编号`)
  return id
}

const table = (rows: object[]): string => (rows.length === 0 ? '(none)' : rows.map((row) => JSON.stringify(row)).join('\n'))

export const orderCommands: Record<string, Command> = {
  orders: (db, [phone]) => table(listOrders(db, phone)),
  // A missing company or number goes on as an empty string, while a bad id is refused before
  // shipOrder is called.
  ship: (db, [orderId, company, number]) => {
    shipOrder(db, idArgument(orderId, '订单'), company ?? '', number ?? '')
    return `order ${orderId} shipped with ${company} ${number}`
  },
  deliver: (db, [orderId]) => {
    deliverOrder(db, idArgument(orderId, '订单'))
    return `order ${orderId} delivered`
  },
  refunds: (db, [phone]) => table(listRefunds(db, phone)),
  refund: (db, [id, decision]) => {
    // Checked before the id, so `refund abc maybe` is refused for its decision. The comparison
    // also narrows the string to the three words passed on below.
    if (decision !== 'agree' && decision !== 'refuse' && decision !== 'received') {
      throw new Refusal('处理结果应为 agree、refuse 或 received')
    }
    const status = decideAsOperator(db, idArgument(id, '售后记录'), decision)
    return `refund ${id} is now ${status}`
  },
  setting: (db, [key, value]) => {
    // Without this test Number would turn an empty word into 0 and '1e3' into 1000. A value left
    // out stays undefined, which asks for the setting instead of changing it.
    if (value !== undefined && !/^\d+$/.test(value)) throw new Refusal('设置值应为0到100000的整数')
    return `${key} = ${orderSettingCommand(db, key ?? '', value === undefined ? undefined : Number(value))}`
  },
}

/**
 * Written by hand, so a command added to the table above needs its line here too.
 */
export const orderUsage = `  orders [phone]                     list orders (of one user)
  ship <orderId> <company> <number>  ship a paid order (number: 6-30 letters or digits)
  deliver <orderId>                  mark a shipped order delivered
  refunds [phone]                    list after-sale applications with their orderId
  refund <id> agree|refuse|received  decide an application
  setting <key> [value]              show or set orderExpireMinutes, receiveConfirmDays,
                                     refundAutoAgreeDays or heartComment (whole numbers)`
