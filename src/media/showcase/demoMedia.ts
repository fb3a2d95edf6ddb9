import { Constant } from '@/core/Constant'
import { API } from '@/net/API'
import { GalleryPhotoPreviewItem } from '../image/GalleryPhotoPreviewItem'

/** Addresses of the demo back end's work-order attachments (order wo0001), for the media harness. */
export function orderFileUrl(fileId: string): string {
  const token = encodeURIComponent(Constant.accessToken ?? '')
  return `${API.downloadFile}${encodeURIComponent(fileId)}&access_token=${token}`
}

export const demoMedia = {
  photoA: () => orderFileUrl('f-wo0001-p1'),
  photoB: () => orderFileUrl('f-wo0001-p2'),
  missingPhoto: () => orderFileUrl('f-wo0001-missing'),
  video: () => orderFileUrl('f-wo0001-v'),
  videoCover: () => orderFileUrl('f-wo0001-vi'),
  voice: () => orderFileUrl('f-wo0001-a'),
  /** A second voice note, shown with its known length (never fetched for it). */
  otherVoice: () => orderFileUrl('f-wo0004-a'),
  /** A video address the demo answers with 404: it never becomes playable. */
  brokenVideo: () => `${Constant.baseUrl}demo/video/live/none/none.mp4`,
}

export const remotePhoto = (id: string, url: string) => new GalleryPhotoPreviewItem({ id, url })
export const remoteVideo = (id: string, url: string, coverUrl?: string) => new GalleryPhotoPreviewItem({ id, url, isVideo: true, coverUrl })
