import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { StoragePermission } from './storagePermission'

/** The four run-time permissions the app asks for. */
export type PermissionKind = 'camera' | 'storage' | 'microphone' | 'photos'

/**
 * `denied`: not granted, the system may still ask; `permanentlyDenied`: it will not ask again
 * (blocked in the browser, "never ask again" on Android); `restricted`: not available at all (no
 * camera, no media API, a parental restriction on iOS).
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted'

/** The system side of the permissions; replaceable in tests. */
export interface PermissionPlatform {
  /** The current status, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Asks the system (it shows its question when the user has not decided) and gives the result. */
  request(kind: PermissionKind): Promise<PermissionStatus>
}

/** Granted, or granted for a part of the photo library (iOS "limited"). */
export const isGranted = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited'

type MediaKind = 'camera' | 'microphone'

async function queryMedia(kind: MediaKind): Promise<PermissionStatus | null> {
  try {
    const answer = await navigator.permissions.query({ name: kind as PermissionName })
    if (answer.state === 'granted') return 'granted'
    return answer.state === 'denied' ? 'permanentlyDenied' : 'denied'
  } catch {
    // No Permissions API, or one that does not know this name.
    return null
  }
}

/** The media permission through the Permissions API (state) and getUserMedia (the question). */
export const mediaPermission = {
  async status(kind: MediaKind): Promise<PermissionStatus> {
    return (await queryMedia(kind)) ?? 'denied'
  },
  async request(kind: MediaKind): Promise<PermissionStatus> {
    if ((await queryMedia(kind)) === 'granted') return 'granted'
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia) return 'restricted'
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (e) {
      const name = (e as { name?: unknown }).name
      if (name === 'NotAllowedError' || name === 'SecurityError') return (await queryMedia(kind)) ?? 'denied'
      // No such device, or one that cannot be opened.
      return 'restricted'
    }
  },
}

/** A browser: camera and microphone as the web allows; photos and storage need no permission. */
export const browserPermissionPlatform: PermissionPlatform = {
  async status(kind) {
    return kind === 'camera' || kind === 'microphone' ? mediaPermission.status(kind) : 'granted'
  },
  async request(kind) {
    return kind === 'camera' || kind === 'microphone' ? mediaPermission.request(kind) : 'granted'
  },
}

function fromCapacitor(state: string): PermissionStatus {
  if (state === 'granted') return 'granted'
  if (state === 'limited') return 'limited'
  // Capacitor answers "denied" once it may no longer ask; "prompt..." while it still may.
  return state === 'denied' ? 'permanentlyDenied' : 'denied'
}

/**
 * A phone: the camera plugin for the camera and the photo library, the web view's getUserMedia for
 * the microphone (the native side asks for it), the storage permission of downloads.
 */
export const devicePermissionPlatform: PermissionPlatform = {
  async status(kind) {
    if (kind === 'microphone') return mediaPermission.status(kind)
    if (kind === 'storage') {
      if (!(await StoragePermission.needsLegacyPermission())) return 'granted'
      return StoragePermission.platform.status()
    }
    const states = await Camera.checkPermissions()
    return fromCapacitor(kind === 'camera' ? states.camera : states.photos)
  },
  async request(kind) {
    if (kind === 'microphone') return mediaPermission.request(kind)
    if (kind === 'storage') {
      if (!(await StoragePermission.needsLegacyPermission())) return 'granted'
      return StoragePermission.platform.request()
    }
    const states = await Camera.requestPermissions({ permissions: [kind] })
    return fromCapacitor(kind === 'camera' ? states.camera : states.photos)
  },
}

export function defaultPermissionPlatform(): PermissionPlatform {
  return Capacitor.isNativePlatform() ? devicePermissionPlatform : browserPermissionPlatform
}
