import { PushService, type PushContent } from './platform/push'
import { Constant } from './Constant'
import { SpUtil } from './storage/SpUtil'
import { Settings } from './settings'

export const JPushUtil = {
  /** Sets push up and hands every opened notification to `onOpen`. Nothing is awaited or reported. */
  init(onOpen: (content: PushContent) => void): void {
    PushService.addEventHandler({
      receiveNotification: (c) => console.log('推送 onReceiveNotification: ', c),
      openNotification: (c) => {
        console.log('推送 onOpenNotification: ', c)
        onOpen(c)
      },
      receiveMessage: (c) => console.log('推送 onReceiveMessage: ', c),
    })
    PushService.configure({ appKey: Settings.jpushAppKey, channel: 'developer-default', production: true, debug: false })
    void PushService.applyPushAuthority({ alert: true, badge: true, sound: true }).catch(() => {})
    PushService.getRegistrationID().then(
      (id) => {
        console.log('推送 get registration id : ', id)
        Constant.registrationId = id
      },
      () => {},
    )
    void PushService.clearAllNotifications().catch(() => {})
    void PushService.setBadge(0).catch(() => {})
    JPushUtil.setOpenStatus(SpUtil.getBool('is_notification_open', true))
  },

  /** true resumes push delivery; anything else stops it. */
  setOpenStatus(open: boolean): void {
    if (open === true) PushService.resumePush()
    else PushService.stopPush()
  },
}
