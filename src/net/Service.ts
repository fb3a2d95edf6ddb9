import { commonErrorBack } from './service/facadeKit'
import { workOrderService } from './service/workOrder'
import { enterpriseService } from './service/enterprise'
import { accountService } from './service/account'
import { homeService } from './service/home'
import { messagesService } from './service/messages'

/** The main service facade: one object composed of the area modules under ./service. */
export const Service = {
  /** The facades' shared failure handler (toast, overlay down, console line). */
  commonErrorBack,
  ...workOrderService,
  ...enterpriseService,
  ...accountService,
  ...homeService,
  ...messagesService,
}
