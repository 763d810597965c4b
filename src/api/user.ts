// Account endpoints: SMS code, login, user record, profile, nickname check, logout, version check.
import { request, type Envelope } from '@/frame/request'
import type {
  CheckNicknameBody,
  MobileLoginBody,
  ProfileBody,
  SmsSendBody,
  UserInfoReply,
} from '#contract/user'
import type { AppLatestQuery, AppVersion } from '#contract/common'

export type { AppVersion, ProfileBody, UserInfoReply }

export function sendSmsCode(body: SmsSendBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/sms/send', method: 'POST', data: body })
}

/**
 * Gives the same reply type as getUserInfo, so one routine can take in the user from either call.
 * Nothing is stored here: keeping the reply is the caller's part, after checking for null.
 */
export function mobileLogin(body: MobileLoginBody): Promise<Envelope<UserInfoReply | null>> {
  return request<UserInfoReply | null>({ url: '/api/user/mobilelogin', method: 'POST', data: body })
}

export function getUserInfo(): Promise<Envelope<UserInfoReply | null>> {
  return request<UserInfoReply | null>({ url: '/api/user/userinfo', method: 'GET' })
}

/**
 * The saved profile is not sent back; getUserInfo has to be called again for the record as the
 * backend now holds it.
 */
export function updateProfile(body: ProfileBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/user/profile', method: 'POST', data: body })
}

/**
 * The data is null whatever the answer, so whether the name is free must be read from the rest of
 * the envelope or from the call failing.
 */
export function checkNicknameAvailable(body: CheckNicknameBody): Promise<Envelope<null>> {
  return request<null>({ url: '/api/validate/check_nickname_available', method: 'POST', data: body })
}

/**
 * Sends the request and no more; clearing what the app keeps of the user is left to the caller.
 */
export function logout(): Promise<Envelope<null>> {
  return request<null>({ url: '/api/user/logout', method: 'POST' })
}

/** The newest build for the platform; `version_number` may arrive as text. */
export function getAppLatest(query: AppLatestQuery): Promise<Envelope<AppVersion | null>> {
  return request<AppVersion | null>({ url: '/api/common/applatest', method: 'GET', data: query })
}
