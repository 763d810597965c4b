/*
 * Shares the user schema, so this check and the profile save apply one nickname rule.
 */
import { CheckNicknameQuery } from '../user/user.schemas'

export const CheckNicknameInput = CheckNicknameQuery
