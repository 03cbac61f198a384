// A local stand-in of Aliyun's SMS API for the production provider: it records each SendSms
// request, checks its ACS3-HMAC-SHA256 signature with the secret it shares with the server, and
// answers as the test tells it (accept, refuse, or never answer).
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { defaultSmsSettings, type SmsSettings } from '../../src/platform/config.ts'

export interface ReceivedSms {
  action: string | undefined
  phone: string | null
  signName: string | null
  templateCode: string | null
  /** The code the template carries, read from its TemplateParam JSON. */
  code: string | undefined
  /** The signature matches the one made with the shared secret over the request as it arrived. */
  signedWithSecret: boolean
  /** The request as it arrived, head and body, for what it must not carry. */
  raw: string
}

export type StandInAnswer = 'accept' | 'refuse' | 'silent'

export interface SmsStandIn {
  settings: SmsSettings
  received: ReceivedSms[]
  answer: StandInAnswer
  /** The code of the newest message that reached the stand-in for a number. */
  codeFor(phone: string): string
  close(): Promise<void>
}

const SECRET = 'stand-in-access-key-secret'

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Aliyun's V3 signature, made here from its published recipe and not from the SDK. */
function signatureMatches(request: http.IncomingMessage, url: URL, body: string): boolean {
  const authorization = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(request.headers.authorization ?? '')
  if (!authorization) return false
  const [, , signedHeaders, signature] = authorization
  const query = [...url.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, value]) => `${encode(key)}=${encode(value)}`)
  const headers = signedHeaders!.split(';').map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`)
  const canonical = [request.method, url.pathname, query.join('&'), headers.join(''), signedHeaders, sha256(body)].join('\n')
  const expected = crypto.createHmac('sha256', SECRET).update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`).digest('hex')
  return expected === signature
}

function readSms(request: http.IncomingMessage, body: string): ReceivedSms {
  const url = new URL(request.url ?? '/', 'http://stand-in')
  const fields = new URLSearchParams([...url.searchParams, ...new URLSearchParams(body)])
  const param = fields.get('TemplateParam')
  const head = Object.entries(request.headers).map(([name, value]) => `${name}: ${String(value)}`)
  return {
    action: request.headers['x-acs-action'] as string | undefined,
    phone: fields.get('PhoneNumbers'),
    signName: fields.get('SignName'),
    templateCode: fields.get('TemplateCode'),
    code: param ? (JSON.parse(param) as { code?: string }).code : undefined,
    signedWithSecret: signatureMatches(request, url, body),
    raw: [`${request.method} ${request.url}`, ...head, '', body].join('\n'),
  }
}

const answers: Record<Exclude<StandInAnswer, 'silent'>, object> = {
  accept: { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'F655A8D5-B967-440B-8683-DAD6FF8DE990' },
  refuse: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控', RequestId: 'A1B2C3D4-0000-0000-0000-000000000000' },
}

export async function smsStandIn(): Promise<SmsStandIn> {
  const received: ReceivedSms[] = []
  const server = http.createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      received.push(readSms(request, body))
      if (standIn.answer === 'silent') return
      response.setHeader('content-type', 'application/json;charset=utf-8')
      response.end(JSON.stringify(answers[standIn.answer]))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const standIn: SmsStandIn = {
    settings: {
      ...defaultSmsSettings,
      accessKeyId: 'stand-in-access-key-id',
      accessKeySecret: SECRET,
      signName: 'Lanvey商城',
      templateCode: 'SMS_123456789',
      endpoint: `http://127.0.0.1:${port}`,
      timeoutMs: 300,
    },
    received,
    answer: 'accept',
    codeFor(phone) {
      const code = received.findLast((sms) => sms.phone === phone)?.code
      if (!code) throw new Error(`the stand-in sent no code to ${phone}`)
      return code
    },
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
  return standIn
}
