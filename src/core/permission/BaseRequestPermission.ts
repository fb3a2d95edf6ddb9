import { isAndroid } from '../platform/profile'
import { defaultPermissionPlatform, isGranted, type PermissionKind, type PermissionPlatform, type PermissionStatus } from './permissionPlatform'

export type { PermissionKind, PermissionStatus } from './permissionPlatform'

async function refused(kind: PermissionKind): Promise<boolean> {
  const status = await BaseRequestPermission.platform.request(kind)
  // On Android only "never ask again" is final: after a plain denial the caller goes on and asks again.
  if (isAndroid()) return status === 'permanentlyDenied'
  return !isGranted(status)
}

/**
 * Run-time permissions. Each test asks the system again (nothing is kept) and answers true when
 * the permission is refused: on Android when it is denied for good, elsewhere when it is not
 * granted. Errors of the permission system reach the caller as a rejection.
 */
export const BaseRequestPermission = {
  platform: defaultPermissionPlatform() as PermissionPlatform,

  /** The current status, read without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus> {
    return BaseRequestPermission.platform.status(kind)
  },

  cameraIsRefused: (): Promise<boolean> => refused('camera'),
  storageIsRefused: (): Promise<boolean> => refused('storage'),
  microphoneIsRefused: (): Promise<boolean> => refused('microphone'),
  photosIsRefused: (): Promise<boolean> => refused('photos'),

  /** The test of one permission by its kind. */
  isRefused: (kind: PermissionKind): Promise<boolean> => refused(kind),
}
