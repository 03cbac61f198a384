import type { FastifyBaseLogger } from 'fastify'
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { Config } from '@alicloud/openapi-client'
import { clock } from '../clock.ts'
import { completeSmsSettings, type SmsSettings } from '../config.ts'
import type { Db } from '../db/connection.ts'
import { addToOutbox } from '../repositories/smsOutbox.ts'
import { Refusal } from '../rules/refusal.ts'

export const SMS_FAILED = '短信发送失败，请稍后重试'

/** Sends a verification code to a number; throws a Refusal when the code did not go out. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}

/** Development: the code lands in the outbox and on a line of the log; nothing leaves the machine. */
export function developmentSms(db: Db, log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phone, code) {
      await addToOutbox(db, phone, code, clock.now())
      log.info(`development SMS outbox: ${phone} ← ${code}`)
    },
  }
}

// The SDK is CommonJS: Node's own loader hands over its exports (the class at `default`), vitest's the class.
const exported = Dysmsapi as typeof Dysmsapi | { default: typeof Dysmsapi }
const SmsClient = 'default' in exported ? exported.default : exported

/** `http://host:port` (a stand-in) keeps its protocol; a bare host is Aliyun's, over HTTPS. */
function clientAddress(endpoint: string): { endpoint: string; protocol: 'http' | 'https' } {
  const plain = /^http:\/\/(.+?)\/?$/.exec(endpoint)
  return plain ? { endpoint: plain[1]!, protocol: 'http' } : { endpoint: endpoint.replace(/^https:\/\//, ''), protocol: 'https' }
}

/**
 * Production: Aliyun's SendSms through its SDK, which signs each request with the AccessKey pair.
 * A refusal (any `Code` but "OK"), a failed connection or a time-out is logged by its kind alone,
 * never with the keys, the number or the code, and answers SMS_FAILED.
 */
export function productionSms(settings: SmsSettings, log: FastifyBaseLogger): SmsSender {
  const { accessKeyId, accessKeySecret, signName, templateCode, endpoint, timeoutMs } = completeSmsSettings(settings)
  const client = new SmsClient(
    new Config({ accessKeyId, accessKeySecret, ...clientAddress(endpoint), connectTimeout: timeoutMs, readTimeout: timeoutMs }),
  )
  return {
    async sendCode(phone, code) {
      const request = new SendSmsRequest({ phoneNumbers: phone, signName, templateCode, templateParam: JSON.stringify({ code }) })
      let answer: { code?: string; message?: string; requestId?: string } | undefined
      try {
        answer = (await client.sendSms(request)).body
      } catch (error) {
        log.warn({ sms: { failure: (error as { code?: unknown }).code ?? (error as Error).name } }, 'SMS code not sent')
        throw new Refusal(SMS_FAILED)
      }
      if (answer?.code !== 'OK') {
        log.warn({ sms: { refusal: answer?.code, message: answer?.message, requestId: answer?.requestId } }, 'SMS code refused')
        throw new Refusal(SMS_FAILED)
      }
    },
  }
}
