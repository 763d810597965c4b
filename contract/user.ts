// Account endpoints: request bodies and reply payloads shared by src/api and the backend.

export type SmsEvent = 'mobilelogin'

export type SmsSendBody = { mobile: string, event: SmsEvent }

export type MobileLoginBody = { mobile: string, captcha: string }

// The user record; `token` comes with the login reply (and echoes the caller's token in userinfo).
export type UserInfo = {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  gender: number
  birthday: string
  bio: string
  tuya_home_id: number
  token?: string
}

export type UserInfoReply = { userinfo: UserInfo }

export type ProfileBody = {
  avatar: string
  nickname: string
  gender: number
  birthday: string
  bio: string
}

export type CheckNicknameBody = { nickname: string, id?: string }
