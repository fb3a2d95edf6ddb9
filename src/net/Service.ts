import { commonService } from './service/common'

/** The main service facade: one object composed of the area modules under ./service. */
export const Service = {
  ...commonService,
}
