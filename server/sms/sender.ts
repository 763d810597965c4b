import type { DB } from '../db/open'
import type { SmsSettings } from '../config'
import { nowSeconds } from '../lib/dates'
import { aliyunSender } from './aliyun'

export type SmsMessage = { mobile: string; event: string; code: string }

// Delivers a code, or throws SmsNotSent with a reason that is safe to log.
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export class SmsNotSent extends Error {}

// Development: the code lands in a table that GET /dev/sms reads.
export function outboxSender(db: DB): SmsSender {
  const keep = db.prepare('INSERT INTO dev_sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)')
  return {
    async send({ mobile, event, code }) {
      keep.run(mobile, event, code, nowSeconds())
    },
  }
}

export function smsSender(settings: SmsSettings, db: DB): SmsSender {
  return settings.sender === 'aliyun' ? aliyunSender(settings) : outboxSender(db)
}
