import { commonService } from './service/common'
import { accountService } from './service/account'
import { homeService } from './service/home'
import { messagesService } from './service/messages'

/** The main service facade: one object composed of the area modules under ./service. */
export const Service = {
  ...commonService,
  ...accountService,
  ...homeService,
  ...messagesService,
}
