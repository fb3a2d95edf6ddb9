import { Constant } from '@/core/Constant'
import { DioManager } from './DioManager'
import { HeaderInterceptor, SignInterceptor } from './interceptors'
import { commonErrorHandler } from './service/common'

let configured = false

/**
 * Configures the shared HTTP manager and the sign-in manager: the constructor defaults first
 * (time-outs, no error toast, the common error handler, the core signer's switches off), then the
 * header and signature interceptors on both, then the sign-in manager's 30 s time-outs.
 */
export function dioConfig(): void {
  if (configured) return
  configured = true
  DioManager._connectTimeout = 360000
  DioManager._receiveTimeout = 360000
  DioManager._sendTimeout = 120000
  DioManager._showErrorToast = false
  DioManager._commonErrorCallback = commonErrorHandler
  DioManager._parmaSign = false
  DioManager._preventRepeatRequest = false

  const shared = DioManager.getInstance()
  shared.interceptors.push(new HeaderInterceptor(), new SignInterceptor())
  const login = Constant.loginDioManager
  login.interceptors.push(new HeaderInterceptor(), new SignInterceptor())
  login.options.connectTimeout = 30000
  login.options.receiveTimeout = 30000
  login.options.sendTimeout = 30000
}

/** Forgets the configuration (tests). */
export function resetDioConfigForTest(): void {
  configured = false
  DioManager._instance = null
  Constant.resetLoginDioManagerForTest()
}
