import { Capacitor } from '@capacitor/core'
import { askPermission } from '@/core/permission/askPermission'
import type { PermissionKind } from '@/core/permission/BaseRequestPermission'
import { isIOS } from '@/core/platform/profile'
import { toast } from '@/core/ui/toast'
import { chooseFile, videoDuration } from './fileInput'
import type { PickedFile } from './GalleryPhotoPreviewItem'

/** The longest video a pick accepts, in seconds. */
export const MAX_VIDEO_SECONDS = 30

export const VIDEO_TOO_LONG = `视频时长不能超过${MAX_VIDEO_SECONDS}秒`

/** The camera plugin's answer as far as the picker reads it. */
interface NativeMedia {
  uri?: string
  webPath?: string
}

/** What the picker needs of the platform; tests replace it. */
export interface PickerPlatform {
  native(): boolean
  ios(): boolean
  /** Asks for the permission; false (after the refusal's toast) when the picker may not go on. */
  ask(kind: PermissionKind): Promise<boolean>
  chooseFile: typeof chooseFile
  videoDuration: typeof videoDuration
  takePhoto(opts: { quality: number }): Promise<NativeMedia>
  chooseFromGallery(): Promise<NativeMedia | undefined>
  toast(text: string): void
}

const camera = () => import('@capacitor/camera')

export const webPickerPlatform: PickerPlatform = {
  native: () => Capacitor.isNativePlatform(),
  ios: isIOS,
  ask: (kind) => askPermission(kind),
  chooseFile,
  videoDuration,
  async takePhoto({ quality }) {
    const { Camera, EncodingType } = await camera()
    return Camera.takePhoto({ quality, encodingType: EncodingType.JPEG, correctOrientation: true })
  },
  async chooseFromGallery() {
    const { Camera, MediaTypeSelection } = await camera()
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 })
    return results[0]
  },
  toast,
}

/** The plugin's cancellations ("...Cancelled" codes, or a message saying so) are no failure. */
function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  const message = e instanceof Error ? e.message : String(e)
  return (typeof code === 'string' && /0006|0017|0020/.test(code)) || /cancel/i.test(message)
}

async function nativePath(run: () => Promise<NativeMedia | undefined>): Promise<string | null> {
  try {
    const m = await run()
    return m?.uri || m?.webPath || null
  } catch (e) {
    if (!isCancel(e)) console.warn(`picker: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}

/**
 * Opens the photo picker or the camera after checking its permissions; each answers the new file
 * (a `File` in the browser and for videos, the camera plugin's native path on a device) or null
 * when refused or cancelled. A refusal shows its toast ("请在设置中打开相册权限", "...摄像头权限",
 * "...麦克风权限").
 */
export const PickFromGalleryImgPic = {
  platform: webPickerPlatform as PickerPlatform,

  /** A picture from the album, at full size. */
  async pickPhoto(): Promise<PickedFile | null> {
    const p = this.platform
    if (!(await p.ask('photos'))) return null
    if (p.native()) return nativePath(() => p.chooseFromGallery())
    return p.chooseFile({ accept: 'image/*' })
  },

  /** A photo from the camera: full quality on iOS, quality 50 elsewhere. */
  async takePhoto(): Promise<PickedFile | null> {
    const p = this.platform
    if (!(await p.ask('camera'))) return null
    if (p.native()) return nativePath(() => p.takePhoto({ quality: p.ios() ? 100 : 50 }))
    return p.chooseFile({ accept: 'image/*', capture: 'environment' })
  },

  /**
   * A video from the rear camera, at most 30 seconds. The microphone is asked first; once it is
   * refused the camera is not asked. A file input cannot stop the camera at 30 seconds, so a longer
   * clip is refused after the capture.
   */
  async takeVideo(): Promise<PickedFile | null> {
    const p = this.platform
    if (!(await p.ask('microphone'))) return null
    if (!(await p.ask('camera'))) return null
    const file = await p.chooseFile({ accept: 'video/*', capture: 'environment' })
    if (!file) return null
    const seconds = await p.videoDuration(file)
    if (seconds !== null && seconds > MAX_VIDEO_SECONDS) {
      p.toast(VIDEO_TOO_LONG)
      return null
    }
    return file
  },
}
