import { defaultPermissionPlatform, isGranted, type PermissionKind, type PermissionPlatform, type PermissionStatus } from './permissionPlatform'

export type { PermissionKind, PermissionStatus } from './permissionPlatform'

async function refused(kind: PermissionKind): Promise<boolean> {
  // Anything short of a grant after the question is a refusal: the caller cannot go on without it.
  return !isGranted(await BaseRequestPermission.platform.request(kind))
}

/**
 * Run-time permissions. Each test asks the system again (nothing is kept) and answers true when
 * the permission is refused. Errors of the permission system reach the caller as a rejection.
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
