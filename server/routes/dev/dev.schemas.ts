import { z } from 'zod'
import { textField } from '../../plugins/input'
import { money, seconds } from '../../plugins/schemas'
import { parseCents } from '../shop-shared/money'
import { mobileField } from '../sms/sms.schemas'

export { DevSmsQuery } from '../sms/sms.schemas'
export { AddAppVersionBody } from '../common/common.schemas'

// A balance as the shop writes amounts: a decimal text with at most two decimals.
export const SetBalanceBody = z.object({
  mobile: mobileField.optional(),
  balance: textField('请填写余额').transform(v => parseCents(v) ?? -1).pipe(z.number().min(0, '余额格式不正确')),
})

// The development routes are for the tests and journeys, not the app: their replies are defined here only.
export const OutboxCode = z.object({ mobile: z.string(), event: z.string(), code: z.string(), createtime: seconds })

export const PublishedVersion = z.object({
  apptype: z.enum(['ios', 'Android']),
  version_name: z.string(),
  version_number: z.int(),
  update_content: z.string(),
  download_link: z.string(),
  enforce: z.int(),
})

export const Balance = z.object({ balance: money })
