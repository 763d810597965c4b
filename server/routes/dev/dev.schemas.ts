import { z } from 'zod'
import { textField } from '../../plugins/input'
import { parseCents } from '../shop-shared/money'
import { mobileField } from '../sms/sms.schemas'

export { DevSmsQuery } from '../sms/sms.schemas'
export { AddAppVersionBody } from '../common/common.schemas'

// A balance as the shop writes amounts: a decimal text with at most two decimals.
export const SetBalanceBody = z.object({
  mobile: mobileField.optional(),
  balance: textField('请填写余额').transform(v => parseCents(v) ?? -1).pipe(z.number().min(0, '余额格式不正确')),
})
