import { commonService } from './service/common'
import { workOrderService } from './service/workOrder'
import { enterpriseService } from './service/enterprise'
import { accountService } from './service/account'
import { homeService } from './service/home'
import { messagesService } from './service/messages'

/** The main service facade: one object composed of the area modules under ./service. */
export const Service = {
  ...commonService,
  ...workOrderService,
  ...enterpriseService,
  ...accountService,
  ...homeService,
  ...messagesService,
}
