import type { Db } from '../db/open'
import type { SmsSettings } from '../config'
import { nowSeconds } from '../lib/dates'
import { aliyunSender } from './aliyun'

export type SmsMessage = { mobile: string, event: string, code: string }

// Delivers a code, or throws SmsNotSent with a reason that is safe to log.
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export class SmsNotSent extends Error {}

// Development: the code lands in a table that GET /dev/sms reads.
export function outboxSender(db: Db): SmsSender {
  return {
    async send({ mobile, event, code }) {
      await db.insertInto('dev_sms_outbox').values({ mobile, event, code, created_at: nowSeconds() }).execute()
    },
  }
}

export function smsSender(settings: SmsSettings, db: Db): SmsSender {
  return settings.sender === 'aliyun' ? aliyunSender(settings) : outboxSender(db)
}
