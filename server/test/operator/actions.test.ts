/*
 * Gives operator commands the same input in two ways, as command words through `runCommand` and as
 * a request to the matching `/dev/` endpoint, and expects the same refusal or the same outcome.
 * `cases` holds inputs and expected texts, and `table` turns them into one test per entry. Each of
 * these tests gets a freshly seeded app from `operatorApp`, whose record ids are passed to the
 * entry's input function, and compares `state` readings to see what the database holds afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OrderStatus, RefundStatus } from '@mall/contract'
import { runCommand, UsageError } from '../../src/operator/commands/commandLine.ts'
import { operatorActions } from '../../src/operator/actions.ts'
import { requestWithdrawal } from '../../src/wallet/services/withdrawals.ts'
import { build, call, userRow, type App } from '../helper.ts'
import { snapshot } from '../orders/fixtures.ts'

/** Records in the states the actions start from, the same ids on every seeded server. */
interface Records {
  /**
   * The paid order with the lowest id: `ship` accepts it and `deliver` refuses it.
   */
  paid: number
  /**
   * The reverse of `paid`: `deliver` accepts it and `ship` refuses it.
   */
  shipped: number
  /**
   * An id from the refunds table, not the id of an order.
   */
  applied: number
  /**
   * Requested by `operatorApp` after seeding, which also gives the `withdrawals` listing a row to
   * show.
   */
  withdrawal: number
}

const apps: App[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so no app is closed again after a
  // later test.
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

async function operatorApp(): Promise<{ app: App; records: Records }> {
  const app = await build({ seeded: true })
  // Registered before the lookups below, so the app is closed even if one of them throws.
  apps.push(app)
  // The queries passed in sort by id, so two servers seeded alike yield the same record.
  const first = async (sql: string, value: number) => await app.db.prepare(sql).pluck().get(value) as number
  const demo = (await userRow(app, '13800000000'))!.id as number
  return {
    app,
    records: {
      paid: await first('SELECT id FROM orders WHERE status = ? ORDER BY id', OrderStatus.paid),
      shipped: await first('SELECT id FROM orders WHERE status = ? ORDER BY id', OrderStatus.shipped),
      applied: await first('SELECT id FROM refunds WHERE status = ? ORDER BY id', RefundStatus.applied),
      withdrawal: await requestWithdrawal(app.db, demo, { venosa: '50', type: 1 }),
    },
  }
}

/** What an action may change, without the moments at which it did. */
async function state(app: App) {
  // Two servers seeded moments apart must compare equal here, so `seededAt` is left out,
  // withdrawals are read by named columns without times, and settled days are only counted.
  const rows = async (sql: string) => await app.db.prepare(sql).all()
  return {
    ...await snapshot(app.db),
    settings: await rows("SELECT key, value FROM settings WHERE key <> 'seededAt' ORDER BY key"),
    withdrawals: await rows('SELECT id, status, reason FROM withdrawals ORDER BY id'),
    settledDays: await rows('SELECT COUNT(*) AS n FROM settled_days'),
  }
}

const endpointOf = (command: string) => {
  // One action can list several commands, so different commands may lead to the same endpoint. A
  // command no action lists would throw on the next line.
  const action = operatorActions.find((candidate) => candidate.commands.some((line) => line.name === command))!
  return { method: action.method, path: `/dev${action.path}` }
}

async function fromEndpoint(app: App, command: string, input: Record<string, unknown>) {
  const { method, path } = endpointOf(command)
  // In a query `call` turns values into strings, while a JSON body keeps their types: the setting
  // value 100001 arrives as a number, 'abc' as a string.
  return call(app, method, path, method === 'GET' ? { query: input as Record<string, string> } : { body: input })
}

/**
 * Turns a thrown error into a value that can be compared. Any error counts as a refusal, so an
 * unexpected failure shows up as a wrong message, or as missing `printed` text where acceptance
 * was expected.
 */
async function fromCommand(app: App, command: string, words: string[]): Promise<{ printed?: string; refused?: string }> {
  try {
    return { printed: await runCommand(app, command, words) }
  } catch (error) {
    return { refused: (error as Error).message }
  }
}

/** The same input as command words and as the endpoint's query or body. */
type Input = (records: Records) => [words: string[], fields: Record<string, unknown>]
/**
 * The string is the message both ways must give, word for word.
 */
type Refused = [Input, string]
/** The printed text, or for a listing `'rows'`: one JSON line for each row the endpoint answers. */
type Accepted = [Input, string | RegExp]

/**
 * An empty list simply yields no test of that kind for the command.
 */
interface ActionCases {
  refused: Refused[]
  accepted: Accepted[]
}

/**
 * Digits only, so its length is the one thing wrong with it.
 */
const tooLongPhone = '1'.repeat(21)

/**
 * Keys must equal the command names in `operatorActions`. Every entry runs on its own seeded
 * server, so entries don't build on each other: `reset` does not undo the `+1d` above it. Words
 * that form one text are joined by a space on the endpoint side, as '保温', '杯' become '保温 杯'. A
 * plain string under `accepted` need only occur in the output, while a regular expression with
 * anchors fixes its start or end. For `+1d` the printed offset is 1 × 24 = 24.00 h.
 */
const cases: Record<string, ActionCases> = {
  clock: {
    refused: [
      [() => [['2days'], { shift: '2days' }], '时间偏移格式应为 +2d、-3h、30m 或 10s'],
      [() => [['++1d'], { shift: '++1d' }], '时间偏移格式应为 +2d、-3h、30m 或 10s'],
    ],
    accepted: [
      [() => [['+1d'], { shift: '+1d' }], /^server clock: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d China time \(offset \+24\.00 h\)$/],
      [() => [['reset'], { reset: true }], /\(offset \+0\.00 h\)$/],
      [() => [[], {}], /\(offset \+0\.00 h\)$/],
    ],
  },
  settle: { refused: [], accepted: [[() => [[], {}], /^\{"days":\["\d{4}-\d\d-\d\d"(,"[\d-]+")*\],"entered":\d+,"payouts":\d+,"saleRewards":\d+,"tasks":\d+\}$/]] },
  withdrawals: {
    refused: [[() => [[tooLongPhone], { phone: tooLongPhone }], '手机号格式不正确']],
    accepted: [[() => [['13800000000'], { phone: '13800000000' }], 'rows']],
  },
  'withdraw-approve': {
    refused: [
      [() => [['abc'], { id: 'abc', decision: 'approve' }], '提现申请格式不正确'],
      [() => [['99999'], { id: 99999, decision: 'approve' }], '提现申请不存在'],
      [() => [[], { decision: 'approve' }], '请填写提现申请'],
    ],
    accepted: [[(r) => [[`${r.withdrawal}`], { id: r.withdrawal, decision: 'approve' }], /^\{"id":\d+,.*"status":"paid"/]],
  },
  'withdraw-refuse': {
    refused: [
      [(r) => [[`${r.withdrawal}`, '很'.repeat(101)], { id: r.withdrawal, decision: 'refuse', reason: '很'.repeat(101) }], '原因格式不正确'],
      [() => [['0'], { id: 0, decision: 'refuse' }], '提现申请格式不正确'],
    ],
    accepted: [[(r) => [[`${r.withdrawal}`, '信息', '不全'], { id: r.withdrawal, decision: 'refuse', reason: '信息 不全' }], /"status":"refused","reason":"信息 不全"\}$/]],
  },
  'clean-uploads': { refused: [], accepted: [[() => [[], {}], 'removed 0 unreferenced uploads']] },
  discovery: {
    refused: [
      [() => [['zap', '口红'], { action: 'zap', text: '口红' }], '操作应为 pin、unpin、block 或 unblock'],
      [() => [['pin'], { action: 'pin' }], '请填写搜索词'],
      [() => [['block', '  '], { action: 'block', text: '  ' }], '搜索词格式不正确'],
    ],
    accepted: [
      [() => [[], {}], '{"pinned":[],"blocked":[]}'],
      [() => [['block', '保温', '杯'], { action: 'block', text: '保温 杯' }], '{"pinned":[],"blocked":["保温 杯"]}'],
    ],
  },
  orders: {
    refused: [[() => [[tooLongPhone], { phone: tooLongPhone }], '手机号格式不正确']],
    accepted: [[() => [['13800000000'], { phone: '13800000000' }], 'rows']],
  },
  ship: {
    refused: [
      [(r) => [[`${r.paid}`, '圆通快递', 'YT-1234'], { orderId: r.paid, company: '圆通快递', number: 'YT-1234' }], '快递单号应为6到30位字母或数字'],
      [(r) => [[`${r.paid}`], { orderId: r.paid }], '请填写快递公司'],
      [() => [['1e2', '圆通快递', 'YT12345678'], { orderId: '1e2', company: '圆通快递', number: 'YT12345678' }], '订单格式不正确'],
      [(r) => [[`${r.shipped}`, '圆通快递', 'YT12345678'], { orderId: r.shipped, company: '圆通快递', number: 'YT12345678' }], '只有待发货的订单可以发货'],
    ],
    accepted: [[(r) => [[`${r.paid}`, '圆通快递', 'YT12345678'], { orderId: r.paid, company: '圆通快递', number: 'YT12345678' }], /^order \d+ shipped with 圆通快递 YT12345678$/]],
  },
  deliver: {
    refused: [
      [(r) => [[`${r.paid}`], { orderId: r.paid }], '只有已发货的订单可以标记送达'],
      [() => [[], {}], '请填写订单'],
    ],
    accepted: [[(r) => [[`${r.shipped}`], { orderId: r.shipped }], /^order \d+ delivered$/]],
  },
  refunds: {
    refused: [[() => [[tooLongPhone], { phone: tooLongPhone }], '手机号格式不正确']],
    accepted: [[() => [[], {}], 'rows']],
  },
  refund: {
    refused: [
      [(r) => [[`${r.applied}`, 'maybe'], { id: r.applied, decision: 'maybe' }], '处理结果应为 agree、refuse 或 received'],
      [(r) => [[`${r.applied}`], { id: r.applied }], '请填写处理结果'],
      [() => [['99999', 'agree'], { id: 99999, decision: 'agree' }], '售后记录不存在'],
    ],
    accepted: [[(r) => [[`${r.applied}`, 'refuse'], { id: r.applied, decision: 'refuse' }], new RegExp(`^refund \\d+ is now ${RefundStatus.refused}$`)]],
  },
  setting: {
    refused: [
      [() => [['orderExpireMinutes', 'abc'], { key: 'orderExpireMinutes', value: 'abc' }], '设置值应为0到100000的整数'],
      [() => [['orderExpireMinutes', '100001'], { key: 'orderExpireMinutes', value: 100001 }], '设置值应为0到100000的整数'],
      [() => [['colour', '1'], { key: 'colour', value: 1 }], '设置项不存在，可选 orderExpireMinutes、receiveConfirmDays、refundAutoAgreeDays、heartComment'],
      [() => [[], {}], '请填写设置项'],
    ],
    accepted: [
      [() => [['orderExpireMinutes', '45'], { key: 'orderExpireMinutes', value: 45 }], 'orderExpireMinutes = 45'],
      [() => [['receiveConfirmDays'], { key: 'receiveConfirmDays' }], /^receiveConfirmDays = \d+$/],
    ],
  },
}

/**
 * Labels count from 1 within each command and list: the `clock` entries give `clock #1` and `clock
 * #2` for refusals, and `clock #1` to `clock #3` for acceptances. The label fills `%s` in the test
 * title.
 */
const table = <T>(pick: (cases: ActionCases) => T[]) =>
  Object.entries(cases).flatMap(([command, own]) => pick(own).map((entry, index) => [`${command} #${index + 1}`, command, entry] as const))

describe('the command line and the /dev/ endpoints of the operator actions', { timeout: 60_000 }, () => {
  it('are checked here for every command of the table', () => {
    const commands = operatorActions.flatMap((action) => action.commands.map((line) => line.name))
    // A command added without cases fails here. So does a name listed by two actions, since object
    // keys are unique and the list of commands would be longer.
    expect(Object.keys(cases).sort()).toEqual([...commands].sort())
  })

  it.each(table((own) => own.refused))('refuse %s alike, changing nothing', async (_case, command, [input, msg]) => {
    const { app, records } = await operatorApp()
    const [words, fields] = input(records)
    // One reading serves both attempts, which run on the same server because neither may change
    // anything.
    const before = await state(app)
    expect(await fromCommand(app, command, words)).toEqual({ refused: msg })
    const answer = await fromEndpoint(app, command, fields)
    // Any code but 200 is folded into 'refused', so only the message has to match exactly.
    expect({ code: answer.code === 200 ? 200 : 'refused', msg: answer.msg }).toEqual({ code: 'refused', msg })
    expect(await state(app)).toEqual(before)
  })

  it.each(table((own) => own.accepted))('accept %s alike, with the same outcome', async (_case, command, [input, printed]) => {
    // A reading is asked of one server twice; a change is made on two servers seeded alike.
    const reading = endpointOf(command).method === 'GET'
    const byCommand = await operatorApp()
    const byEndpoint = reading ? byCommand : await operatorApp()
    // The ids come from the command's server but are sent to both, which works only because
    // seeding gives the same ids on each.
    const [words, fields] = input(byCommand.records)
    const before = await state(byCommand.app)
    const outcome = await fromCommand(byCommand.app, command, words)
    const answer = await fromEndpoint(byEndpoint.app, command, fields)
    expect(answer.code).toBe(200)
    if (printed === 'rows') {
      // Without rows the command prints "(none)", which is not JSON, so a listing case must have
      // at least one row.
      expect(answer.data).not.toHaveLength(0)
      // Row order counts too: line n printed must equal row n answered.
      expect(outcome.printed!.split('\n').map((line) => JSON.parse(line))).toEqual(answer.data)
    } else {
      expect(outcome.printed).toMatch(printed)
    }
    // A reading must leave its server as it was; a change must leave the two servers in equal
    // states.
    expect(await state(byCommand.app)).toEqual(reading ? before : await state(byEndpoint.app))
  })
})

describe('the command line alone', () => {
  it.each([
    ['more words than the command takes', 'deliver', ['1', '2'], 'usage: deliver <orderId>'],
    ['a command that is not in the table', 'ship-all', [], 'unknown command: ship-all'],
  ])('answers its usage for %s, running nothing', async (_case, command, words, usage) => {
    const { app } = await operatorApp()
    const before = await state(app)
    // Called directly, not through `fromCommand`, which would keep the message but lose the
    // error's class. The command runs once, and both expectations look at the same promise.
    const run = runCommand(app, command, words)
    await expect(run).rejects.toThrow(UsageError)
    await expect(run).rejects.toThrow(usage)
    expect(await state(app)).toEqual(before)
  })

  // A well-formed number that matches no orders is an empty result, not a refusal, unlike the
  // overlong number in `cases`.
  it('prints "(none)" for a listing without rows', async () => {
    const { app } = await operatorApp()
    expect(await runCommand(app, 'orders', ['13900000000'])).toBe('(none)')
  })
})
