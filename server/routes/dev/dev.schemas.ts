export { DevSmsQuery } from '../sms/sms.schemas'
export { AddAppVersionBody } from '../common/common.schemas'
