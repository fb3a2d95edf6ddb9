import { DeviceUtils } from '../DeviceUtils'
import { isMobileNumber } from '../PhoneFilter'

/**
 * The "callPhone" handler of one opened page. Its first argument is an object: "accessFailure"
 * "401" (the text) runs `onAccessFailure`, once per page; otherwise a "phoneNum" that is a
 * mainland mobile number is dialled. Everything else does nothing.
 */
export function callPhoneHandler(onAccessFailure: () => void): (args: unknown[]) => void {
  let accessFailureReported = false
  return (args) => {
    const data = args[0]
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return
    const map = data as Record<string, unknown>
    if (map.accessFailure === '401' && !accessFailureReported) {
      accessFailureReported = true
      onAccessFailure()
      return
    }
    const phone = map.phoneNum
    if (typeof phone === 'string' && isMobileNumber(phone)) {
      DeviceUtils.call(phone).catch((e: unknown) => console.warn('the dialler could not be opened', e))
    }
  }
}
