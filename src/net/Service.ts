import { commonService } from './service/common'
import { accountService } from './service/account'

/** The main service facade: one object composed of the area modules under ./service. */
export const Service = {
  ...commonService,
  ...accountService,
}
