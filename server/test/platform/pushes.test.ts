import { afterEach, describe, expect, it } from 'vitest'
import { jpush } from '../../src/platform/providers/jpush.ts'
import { PushFailure, type PushMessage, type PushProvider } from '../../src/platform/providers/push.ts'
import { pushSender, type PushLog } from '../../src/platform/services/pushes.ts'
import { jpushStandIn, type PushStandIn } from './pushStandIn.ts'

const shipped: PushMessage = { userId: 42, alert: '您的订单已发货' }

let standIn: PushStandIn | undefined
afterEach(async () => {
  await standIn?.close()
  standIn = undefined
})

/** What the provider threw, or undefined when it took the push. */
async function failureOf(provider: PushProvider, message = shipped): Promise<PushFailure | undefined> {
  try {
    await provider.send(message)
    return undefined
  } catch (error) {
    // Any other kind of error fails the test here, so the cast below holds.
    expect(error).toBeInstanceOf(PushFailure)
    return error as PushFailure
  }
}

describe('the JPush provider', () => {
  it("posts the alert to the user id's alias with Basic authentication of appKey:masterSecret", async () => {
    standIn = await jpushStandIn()
    const provider = jpush({ appKey: 'a1b2c3', masterSecret: 's3cr3t', apiUrl: standIn.url })
    expect(await failureOf(provider)).toBeUndefined()
    // Comparing the whole list also proves that exactly one request was made. The numeric user id
    // 42 must arrive as the text '42'.
    expect(standIn.received).toEqual([
      {
        method: 'POST',
        path: '/v3/push',
        authorization: `Basic ${Buffer.from('a1b2c3:s3cr3t').toString('base64')}`,
        contentType: 'application/json',
        body: { platform: 'all', audience: { alias: ['42'] }, notification: { alert: '您的订单已发货' } },
      },
    ])
  })

  // Server errors and 429 may pass with time, so they are marked for another try; 400 and 401
  // would be answered the same way again.
  it.each([
    [500, true],
    [503, true],
    [429, true],
    [400, false],
    [401, false],
  ])('answered %i, the push fails and may be retried: %s', async (status, retry) => {
    standIn = await jpushStandIn([status])
    const failure = await failureOf(jpush({ appKey: 'k', masterSecret: 's', apiUrl: standIn.url }))
    expect(failure).toMatchObject({ retry })
    expect(failure!.message).toContain(`JPush answered ${status}`)
    expect(failure!.message).toContain('cannot find user by this audience')
  })

  it('fails to be retried when nothing answers at its address', async () => {
    standIn = await jpushStandIn()
    const url = standIn.url
    // Closing first leaves an address where nothing listens, so the connection itself fails and no
    // status is ever received.
    await standIn.close()
    standIn = undefined
    expect(await failureOf(jpush({ appKey: 'k', masterSecret: 's', apiUrl: url }))).toMatchObject({ retry: true })
  })
})

/** A provider that fails its first `failures` tries with the given failure, then takes every push. */
function flaky(failures: number, failure: Error = new PushFailure('busy', true)) {
  const tries: PushMessage[] = []
  const provider: PushProvider = {
    async send(message) {
      tries.push(message)
      // The try is recorded before this check, so `failures` of 2 rejects tries 1 and 2 and takes
      // the third. Infinity never takes one.
      if (tries.length <= failures) throw failure
    },
  }
  return { provider, tries }
}

function recordingLog() {
  const lines: { level: string; msg: string }[] = []
  // Builds one method per level that keeps the message and drops the fields, so tests can compare
  // levels and texts alone.
  const at = (level: string) => (_fields: unknown, msg?: string) => void lines.push({ level, msg: msg ?? '' })
  return { log: { info: at('info'), warn: at('warn'), error: at('error') } as unknown as PushLog, lines }
}

describe('the push sender', () => {
  it('returns before the first try, then tries again after each pause until the push is taken', async () => {
    const { provider, tries } = flaky(2)
    const { log, lines } = recordingLog()
    // Three pauses would allow four tries; the third succeeds here, so the last pause goes unused.
    const pushes = pushSender(provider, log, [1, 1, 1])
    pushes.send(shipped)
    expect(tries).toEqual([])
    await pushes.settled()
    expect(tries).toEqual([shipped, shipped, shipped])
    expect(lines.map((line) => line.level)).toEqual(['warn', 'warn', 'info'])
  })

  // Four tries are the first one plus one after each of the three pauses. An ordinary error is
  // retried like a passing failure; only `retry: false` stops after one.
  it.each([
    ['a failure that may pass', new PushFailure('busy', true), 4],
    ['an unexpected error', new Error('socket hang up'), 4],
    ['a refusal that would be answered again', new PushFailure('JPush answered 400', false), 1],
  ])('gives up after %s, logging it once as an error', async (_case, failure, expectedTries) => {
    const { provider, tries } = flaky(Infinity, failure)
    const { log, lines } = recordingLog()
    const pushes = pushSender(provider, log, [1, 1, 1])
    pushes.send(shipped)
    await pushes.settled()
    expect(tries).toHaveLength(expectedTries)
    expect(lines.filter((line) => line.level === 'error')).toEqual([{ level: 'error', msg: 'push given up' }])
  })

  it('waits for every push handed over, each on its own', async () => {
    const { provider, tries } = flaky(1)
    const pushes = pushSender(provider, recordingLog().log, [1])
    const refused: PushMessage = { userId: 7, alert: '您的退款申请未通过' }
    pushes.send(shipped)
    pushes.send(refused)
    await pushes.settled()
    // The count of failures is shared: the first try of `shipped` fails, `refused` is taken
    // second, and `shipped` succeeds third. This order shows that one push waiting to be retried
    // does not hold up the next.
    expect(tries).toEqual([shipped, refused, shipped])
  })
})
