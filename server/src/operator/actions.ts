// The operator's actions, the ones the app cannot do: `main.ts <command>` and, in development,
// the endpoints under `/dev/` are both made from this table.
import { Type as T } from '@sinclair/typebox'
import { DecideRefundBody, DecideWithdrawalBody, DeliverBody, OperatorOrder, OperatorSetting, OperatorSettingQuery, SettlementReport, ShipBody, WithdrawalRow, WithdrawalsQuery } from '@mall/contract'
import { discoveryActions } from '../catalogue/rules/discovery.ts'
import { discoveryRules, ruleDiscovery } from '../catalogue/services/discovery.ts'
import { decideAsOperator, deliverOrder, listOrders, listRefunds, orderSettingCommand, shipOrder } from '../orders/services/operatorOrders.ts'
import { clock } from '../platform/clock.ts'
import { uploadsDir } from '../platform/config.ts'
import { Refusal } from '../platform/rules/refusal.ts'
import { mallTimeText, parseShift } from '../platform/rules/time.ts'
import { readClockOffset, setClockOffset } from '../platform/services/clock.ts'
import { removeUnreferencedUploads } from '../platform/services/uploads.ts'
import { decide, withdrawalRows } from '../wallet/services/withdrawals.ts'
import { defineAction, jsonLines, type OperatorAction } from './action.ts'

/**
 * The orders and refunds listings filter by the same query schema as the withdrawals listing, so a
 * change to WithdrawalsQuery changes the input of all three.
 */
const PhoneQuery = WithdrawalsQuery
const OperatorRefund = T.Object({
  id: T.Integer(),
  orderId: T.Integer(),
  phone: T.String(),
  status: T.Integer(),
  type: T.Integer(),
  reason: T.String(),
  returnAmount: T.Number(),
  returnHeart: T.Number(),
  createTime: T.String(),
})
/**
 * Has the shape that clockState returns: the offset from real time and the resulting moment, both
 * in whole milliseconds.
 */
export const ClockState = T.Object({ offsetMs: T.Integer(), now: T.Integer() })
const DiscoveryRules = T.Object({ pinned: T.Array(T.String()), blocked: T.Array(T.String()) })
const Nothing = T.Object({})

/**
 * One compact line for an answer that is a single object; listings print through jsonLines
 * instead, one line per row.
 */
const json = (answer: unknown): string => JSON.stringify(answer)

/**
 * Reads the clock of this process at the moment of the call, so a caller that moves the clock must
 * do that first.
 */
export const clockState = () => ({ offsetMs: clock.offset(), now: clock.now() })

const clockText = ({ offsetMs, now }: { offsetMs: number; now: number }): string => {
  // The sign is added by hand only for zero and above, since toFixed writes the minus itself:
  // 172,800,000 ms shows as +48.00 h and -5,400,000 ms as -1.50 h. Two decimals hide small shifts,
  // so 10 s shows as +0.00 h while offsetMs keeps the exact value.
  const hours = offsetMs / 3_600_000
  return `server clock: ${mallTimeText(now)} China time (offset ${hours >= 0 ? '+' : ''}${hours.toFixed(2)} h)`
}

/** Absent: the clock stays where it is (what has come due is still applied). */
function clockShift(shift: string | undefined): number {
  if (shift === undefined) return 0
  const ms = parseShift(shift)
  // Thrown while the new offset is still being worked out, before setClockOffset is called, so a
  // malformed shift leaves the stored offset as it was.
  if (ms === undefined) throw new Refusal('时间偏移格式应为 +2d、-3h、30m 或 10s', 400)
  return ms
}

/**
 * Within each defineAction call the compiler checks `run`, `words` and `print` against that
 * entry's own schemas. The table then holds the entries with those types erased, so code that goes
 * through it must validate input against `args` itself.
 */
export const operatorActions: OperatorAction[] = [
  defineAction({
    method: 'POST',
    path: '/clock',
    args: T.Object({ shift: T.Optional(T.String({ maxLength: 20, title: '时间偏移' })), reset: T.Optional(T.Boolean({ title: '回到真实时间' })) }),
    answer: ClockState,
    // A reset wins over a shift, which is then not even parsed. Otherwise shifts add up: a stored
    // offset of 86,400,000 ms (+24 h) moved by -3h becomes 75,600,000 ms (+21 h). With neither
    // field the same offset is written back.
    run: async (app, { shift, reset }) => {
      // From the stored offset: the database is the one truth a command beside a running server shares.
      await setClockOffset(app.db, reset ? 0 : await readClockOffset(app.db) + clockShift(shift))
      // Runs after the offset is stored and before the state is read, so what falls due at the
      // moved time is applied before the command answers. It also runs when no shift was given.
      await app.timekeeper.run()
      return clockState()
    },
    commands: [
      {
        name: 'clock',
        words: ['shift'],
        synopsis: '[+2d|-3h|30m|10s|reset]',
        help: "show the server's clock, move it on by the given time, or back to real time, then apply what has come due; a running server follows on its next request",
        print: clockText,
      },
    ],
  }),
  defineAction({
    method: 'POST',
    path: '/settle',
    args: Nothing,
    answer: SettlementReport,
    run: (app) => app.timekeeper.settleNow(),
    commands: [
      {
        name: 'settle',
        words: [],
        synopsis: '',
        help: "apply the orders' due changes, then settle every mall day up to the server's today (vault rebates, sales rewards, tasks)",
        print: json,
      },
    ],
  }),
  defineAction({
    method: 'GET',
    path: '/withdrawals',
    args: WithdrawalsQuery,
    answer: T.Array(WithdrawalRow),
    run: async (app, { phone }) => await withdrawalRows(app.db, phone),
    commands: [{ name: 'withdrawals', words: ['phone'], synopsis: '[phone]', help: 'list withdrawals, one JSON line each (id, phone, amount, status, …)', print: jsonLines }],
  }),
  defineAction({
    method: 'POST',
    path: '/withdrawals/decide',
    args: DecideWithdrawalBody,
    answer: WithdrawalRow,
    // Both withdrawal commands and the endpoint end here. The commands fix `decision` through
    // their preset, while the endpoint takes it from the body. With restJoined, "withdraw-refuse 7
    // wrong name" gives id 7 and the reason "wrong name"; withdraw-approve has no word for a
    // reason, so it passes undefined.
    run: async (app, { id, decision, reason }) => await decide(app.db, app.pushes, id, decision, reason),
    commands: [
      { name: 'withdraw-approve', words: ['id'], preset: { decision: 'approve' }, synopsis: '<id>', help: 'pay a pending withdrawal out', print: json },
      {
        name: 'withdraw-refuse',
        words: ['id', 'reason'],
        restJoined: true,
        preset: { decision: 'refuse' },
        synopsis: '<id> [reason]',
        help: 'refuse a pending withdrawal; its amount goes back once',
        print: json,
      },
    ],
  }),
  defineAction({
    method: 'POST',
    path: '/uploads/clean',
    args: Nothing,
    answer: T.Integer(),
    run: async (app) => await removeUnreferencedUploads(app.db, uploadsDir(app.settings)),
    commands: [
      {
        name: 'clean-uploads',
        words: [],
        synopsis: '',
        help: 'remove uploaded pictures that nothing has referred to for 24 hours (start does it each minute)',
        // The answer is the bare count, so a run that finds nothing prints "removed 0 unreferenced
        // uploads".
        print: (removed) => `removed ${removed} unreferenced uploads`,
      },
    ],
  }),
  defineAction({
    method: 'POST',
    path: '/discovery',
    // Both absent: the rules are shown as they stand.
    args: T.Object({
      action: T.Optional(T.Union(discoveryActions.map((action) => T.Literal(action)), { title: '操作' })),
      text: T.Optional(T.String({ minLength: 1, maxLength: 100, pattern: '\\S', title: '搜索词' })),
    }),
    answer: DiscoveryRules,
    refusals: { action: '操作应为 pin、unpin、block 或 unblock' },
    // Both fields are optional in the schema, so the rule that they come together is kept here:
    // neither shows the rules, one alone is refused, both make a change. The accepted actions
    // follow discoveryActions, but the refusal text and the synopsis list them by hand.
    run: async (app, { action, text }) => {
      if (action === undefined && text === undefined) return await discoveryRules(app.db)
      // Reached through the endpoint: on the command line the words fill `action` before `text`,
      // so a text cannot come without an action there.
      if (action === undefined) throw new Refusal('请填写操作', 400)
      if (text === undefined) throw new Refusal('请填写搜索词', 400)
      // The schema's pattern demands at least one character that is not white space, so the
      // trimmed text is never empty. The 100-character limit is counted before trimming.
      return await ruleDiscovery(app.db, action, text.trim())
    },
    commands: [
      {
        name: 'discovery',
        words: ['action', 'text'],
        restJoined: true,
        synopsis: '[pin|unpin|block|unblock <text>]',
        help: 'show or change the operator\'s say over "搜索发现": pinned texts come first, blocked ones never show',
        print: json,
      },
    ],
  }),
  defineAction({
    method: 'GET',
    path: '/orders',
    args: PhoneQuery,
    answer: T.Array(OperatorOrder),
    run: async (app, { phone }) => await listOrders(app.db, phone),
    commands: [{ name: 'orders', words: ['phone'], synopsis: '[phone]', help: 'list orders (of one user), newest first', print: jsonLines }],
  }),
  defineAction({
    method: 'POST',
    path: '/orders/ship',
    args: ShipBody,
    answer: T.Null(),
    run: async (app, { orderId, company, number }) => {
      // Awaited, so that a refusal rejects the action and null is answered only once the shipping
      // has gone through.
      await shipOrder(app.db, app.pushes, orderId, company, number)
      return null
    },
    commands: [
      {
        name: 'ship',
        words: ['orderId', 'company', 'number'],
        synopsis: '<orderId> <company> <number>',
        help: 'ship a paid order (number: 6-30 letters or digits)',
        // The answer is null, so the sentence is built from the input alone.
        print: (_none, { orderId, company, number }) => `order ${orderId} shipped with ${company} ${number}`,
      },
    ],
  }),
  defineAction({
    method: 'POST',
    path: '/orders/deliver',
    args: DeliverBody,
    answer: T.Null(),
    run: async (app, { orderId }) => {
      await deliverOrder(app.db, orderId)
      return null
    },
    commands: [{ name: 'deliver', words: ['orderId'], synopsis: '<orderId>', help: 'mark a shipped order delivered', print: (_none, { orderId }) => `order ${orderId} delivered` }],
  }),
  defineAction({
    method: 'GET',
    path: '/refunds',
    args: PhoneQuery,
    answer: T.Array(OperatorRefund),
    run: async (app, { phone }) => await listRefunds(app.db, phone),
    commands: [{ name: 'refunds', words: ['phone'], synopsis: '[phone]', help: 'list after-sale applications with their orderId', print: jsonLines }],
  }),
  defineAction({
    method: 'POST',
    path: '/refunds/decide',
    args: DecideRefundBody,
    answer: T.Object({ status: T.Integer() }),
    refusals: { decision: '处理结果应为 agree、refuse 或 received' },
    // Wraps the bare status in an object to match the answer schema.
    run: async (app, { id, decision }) => ({ status: await decideAsOperator(app.db, app.pushes, id, decision) }),
    commands: [
      {
        name: 'refund',
        words: ['id', 'decision'],
        synopsis: '<id> agree|refuse|received',
        help: 'decide an application',
        print: ({ status }, { id }) => `refund ${id} is now ${status}`,
      },
    ],
  }),
  defineAction({
    method: 'POST',
    path: '/settings',
    // Without a value the setting is shown as it stands.
    args: OperatorSettingQuery,
    answer: OperatorSetting,
    refusals: { value: '设置值应为0到100000的整数' },
    // The value answered is the one orderSettingCommand returns, not the one asked for, which also
    // serves the call without a value.
    run: async (app, { key, value }) => ({ key, value: await orderSettingCommand(app.db, key, value) }),
    commands: [
      {
        name: 'setting',
        words: ['key', 'value'],
        synopsis: '<key> [value]',
        help: 'show or set orderExpireMinutes, receiveConfirmDays, refundAutoAgreeDays or heartComment (whole numbers)',
        print: ({ key, value }) => `${key} = ${value}`,
      },
    ],
  }),
]
