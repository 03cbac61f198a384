import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import os from 'node:os'
import { pino } from 'pino'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { completeSmsSettings, defaultSmsSettings, SettingsError, type SmsSettings } from '../../src/platform/config.ts'
import { productionSms, SMS_FAILED } from '../../src/platform/providers/sms.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { smsStandIn, type SmsStandIn } from './smsStandIn.ts'

let standIn: SmsStandIn
beforeEach(async () => {
  standIn = await smsStandIn()
})
// Closing also cuts the connection that the 'silent' answer leaves open; a plain server close
// would wait for it.
afterEach(() => standIn.close())

/**
 * The logger writes into `lines` instead of to the console, and each call starts with an empty
 * array, so a test reads only its own provider's log.
 */
function provider(settings: SmsSettings = standIn.settings) {
  const lines: string[] = []
  const log = pino({}, { write: (line: string) => void lines.push(line) })
  return { sms: productionSms(settings, log), lines }
}

describe("Aliyun's SMS service through its SDK", () => {
  it('sends one signed SendSms carrying the number, the sign name, the template and the code, and never the secret', async () => {
    await provider().sms.sendCode('13812345678', '402917')
    expect(standIn.received).toEqual([
      expect.objectContaining({
        action: 'SendSms',
        phone: '13812345678',
        signName: 'Lanvey商城',
        templateCode: 'SMS_123456789',
        code: '402917',
        signedWithSecret: true,
      }),
    ])
    // `raw` joins the request line, the headers and the body, so the secret would be found in
    // whichever of them carried it.
    expect(standIn.received[0]!.raw).not.toContain(standIn.settings.accessKeySecret)
  })

  it('signs with its own secret: the stand-in tells a request signed with another one', async () => {
    await provider({ ...standIn.settings, accessKeySecret: 'another-secret' }).sms.sendCode('13812345678', '402917')
    expect(standIn.received[0]!.signedWithSecret).toBe(false)
  })

  it.each([
    ['a refusal of the API', 'refuse'],
    ['no answer within the time-out', 'silent'],
  ] as const)('answers the failure text on %s and logs neither the keys, the number nor the code', async (_case, answer) => {
    standIn.answer = answer
    const { sms, lines } = provider()
    // One promise serves both expectations, so the text and the class are checked on the same
    // single send.
    const sending = sms.sendCode('13812345678', '402917')
    await expect(sending).rejects.toThrow(new Refusal(SMS_FAILED))
    await expect(sending).rejects.toBeInstanceOf(Refusal)
    const log = lines.join('')
    // An empty log would pass the search below without proving anything, so a logged line is
    // required first.
    expect(log).toContain('SMS code')
    for (const secret of ['402917', '13812345678', standIn.settings.accessKeySecret!, standIn.settings.accessKeyId!]) expect(log).not.toContain(secret)
  })

  it('answers the failure text when nothing listens at the endpoint', async () => {
    await expect(provider({ ...standIn.settings, endpoint: 'http://127.0.0.1:9' }).sms.sendCode('13812345678', '402917')).rejects.toThrow(SMS_FAILED)
  })
})

describe('the SMS settings of production', () => {
  const whole = { accessKeyId: 'id', accessKeySecret: 'secret', signName: '商城', templateCode: 'SMS_1' }

  it.each([
    ['none set', {}, 'MALL_SMS_ACCESS_KEY_ID, MALL_SMS_ACCESS_KEY_SECRET, MALL_SMS_SIGN_NAME, MALL_SMS_TEMPLATE_CODE'],
    ['the keys alone', { accessKeyId: 'id', accessKeySecret: 'secret' }, 'MALL_SMS_SIGN_NAME, MALL_SMS_TEMPLATE_CODE'],
    ['an empty secret', { ...whole, accessKeySecret: '' }, 'MALL_SMS_ACCESS_KEY_SECRET'],
  ])('are refused with one line naming what is missing: %s', (_case, given, missing) => {
    // Kept as a function because `toThrow` has to make the call itself, and each of the two
    // expectations makes it anew.
    const check = () => completeSmsSettings({ ...defaultSmsSettings, ...given })
    expect(check).toThrow(SettingsError)
    expect(check).toThrow(`生产模式缺少短信设置: ${missing}; 请设置后重新启动`)
  })

  it('are taken whole once the four are set', () => {
    expect(completeSmsSettings({ ...defaultSmsSettings, ...whole })).toMatchObject(whole)
  })
})

describe('starting a production server without its SMS settings', () => {
  it('stops with one line naming the missing settings', () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
    // Settings inherited from the developer's shell could fill the gaps this test relies on, so
    // every `MALL_` variable is dropped before the chosen ones are added.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('MALL_')))
    // Blocks until the process ends. A server that started after all would be killed after 60
    // seconds, leaving a null status that fails the check for 1.
    const started = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts'), 'start'], {
      cwd: root,
      env: { ...env, MALL_ENV: 'production', MALL_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'mall-sms-')), PORT: '0', MALL_SMS_SIGN_NAME: '商城' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(started.status).toBe(1)
    expect(started.stderr.trim()).toBe('生产模式缺少短信设置: MALL_SMS_ACCESS_KEY_ID, MALL_SMS_ACCESS_KEY_SECRET, MALL_SMS_TEMPLATE_CODE; 请设置后重新启动')
  })
})
