import { CheckNicknameQuery } from '../user/user.schemas'

// `id` is sent as "" by the app; the caller's own account is always excluded instead.
export const CheckNicknameInput = CheckNicknameQuery
