import { createRequire } from 'node:module'
import * as OpenApi from '@alicloud/openapi-client'
import type { AliyunSmsSettings } from '../config'
import { SmsNotSent, type SmsSender } from './sender'

// The SDK is CommonJS with its client on `default`; required directly, it reads the same under tsx and Vitest.
const sdk = createRequire(import.meta.url)('@alicloud/dysmsapi20170525') as typeof import('@alicloud/dysmsapi20170525')

// Alibaba Cloud SMS. The template must have one variable, ${code}.
export function aliyunSender(settings: AliyunSmsSettings): SmsSender {
  const client = new sdk.default(new OpenApi.Config({
    accessKeyId: settings.accessKeyId,
    accessKeySecret: settings.accessKeySecret,
    endpoint: settings.endpoint,
    protocol: settings.protocol,
    connectTimeout: 5000,
    readTimeout: 10000,
  }))
  return {
    async send({ mobile, code }) {
      const reply = await client.sendSms(new sdk.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templateCode,
        templateParam: JSON.stringify({ code }),
      })).catch((error: unknown) => { throw new SmsNotSent(reasonOf(error)) })
      // A refusal (limits, a bad template) still comes back as HTTP 200 with its own code.
      if (reply.body?.code !== 'OK') throw new SmsNotSent(`refused: ${reply.body?.code ?? 'no code'} ${reply.body?.message ?? ''}`.trim())
    },
  }
}

// The SDK's own messages can carry the request address, with the number and the code in it.
function reasonOf(error: unknown): string {
  const e = error as { statusCode?: number, code?: string, name?: string }
  return e.statusCode ? `HTTP ${e.statusCode} ${e.code ?? ''}`.trim() : `${e.code ?? e.name ?? 'unknown error'}`
}
