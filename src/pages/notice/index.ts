// The notices the screen starts with. There is no notice source yet: the list lives in the
// screen's memory, and deleting or clearing lasts as long as the screen.

export type NoticeItem = {
  id: number
  title: string
  description: string
  /** MM-DD HH:MM:SS */
  time: string
  avatar: string
  isRead: boolean
}

export function builtInNotices(): NoticeItem[] {
  const notice = (id: number): NoticeItem => ({
    id,
    title: '新用户精力值道具已发放',
    description: '可在使用界面对Moxari使用',
    time: '12-11 10:26:36',
    avatar: '/static/images/user_avatar/1.webp',
    isRead: false,
  })
  return [notice(1), notice(2)]
}
