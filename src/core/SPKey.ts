import { Constant } from './Constant'

/** Per-user preference keys: a prefix followed by the current user's uid (the bare prefix without one). */
const forUser = (prefix: string): string => prefix + (Constant.userInfo.uid ?? '')

export const SPKey = {
  isFinger: (): string => forUser('Finger'),
  getTipRead: (): string => forUser('TipRead'),
  getSuperManagerStatus: (): string => forUser('SuperManagerStatus'),
  getSaveFaultDraftKey: (): string => forUser('save_fault_draft_'),
}

/** Preference keys of the application. */
export const PrefKey = {
  accessToken: 'access_token',
  expirationTime: 'expiration_time',
  userInfo: 'USER_INFO',
  account: 'account',
  isGuidePageShow: 'is_guide_page_show',
  isNotificationOpen: 'is_notification_open',
  readNotice: (noticeId: string): string => `read_notice_${noticeId}`,
  downloadLastModified: (savePath: string): string => `${savePath}-LastModified`,
  downloadFileSize: (url: string): string => `${url}-fileSize`,
} as const
