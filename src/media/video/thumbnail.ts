import { Capacitor } from '@capacitor/core'
import type { GalleryPhotoPreviewItem, PickedFile } from '../image/GalleryPhotoPreviewItem'

/** The picture format of a video's thumbnail: WEBP for an "http:" address, PNG for anything else. */
export function thumbnailFormat(video: string): 'image/webp' | 'image/png' {
  return video.startsWith('http:') ? 'image/webp' : 'image/png'
}

/** Where a video plays from: an address starting with "http" is remote, anything else a local file. */
export function isRemoteVideo(address: string): boolean {
  return address.startsWith('http')
}

/** An address a media element can load a picked file from; `release` frees it again. */
export function fileSource(file: PickedFile): { src: string; release(): void } {
  if (typeof file !== 'string') {
    const src = URL.createObjectURL(file)
    return { src, release: () => URL.revokeObjectURL(src) }
  }
  const src = /^(blob:|data:|https?:)/.test(file) || !Capacitor.isNativePlatform() ? file : Capacitor.convertFileSrc(file)
  return { src, release: () => {} }
}

/** What a thumbnail is made from: the cover, else the remote video, else the local file, else nothing. */
export function thumbnailSource(e: GalleryPhotoPreviewItem): { cover: string } | { video: string } | { file: PickedFile } | null {
  if (e.coverUrl) return { cover: e.coverUrl }
  if (e.url) return { video: e.url }
  if (e.file) return { file: e.file }
  return null
}

/** How long a video may take to give its first frame. */
const FRAME_TIMEOUT_MS = 15000

/**
 * Draws a frame near the start of the video on a canvas and answers it as a picture (an object
 * URL the caller revokes), or null when the video gives no frame. `format` is the picture type.
 */
export function captureFrame(src: string, format: string, remote: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    // A remote video must come with CORS, or its frame could not be read from the canvas.
    if (remote) v.crossOrigin = 'anonymous'
    v.muted = true
    v.playsInline = true
    v.preload = 'auto'
    let settled = false
    const done = (url: string | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      v.removeAttribute('src')
      v.load()
      resolve(url)
    }
    const timer = setTimeout(() => done(null), FRAME_TIMEOUT_MS)
    v.addEventListener('error', () => done(null))
    v.addEventListener('loadeddata', () => {
      // A frame a little in: the very first one is often black.
      const t = Number.isFinite(v.duration) && v.duration > 0 ? Math.min(0.1, v.duration / 2) : 0
      if (t > 0 && v.currentTime !== t) v.currentTime = t
      else draw()
    })
    v.addEventListener('seeked', () => draw())
    function draw(): void {
      if (settled) return
      const w = v.videoWidth
      const h = v.videoHeight
      const canvas = document.createElement('canvas')
      const ctx = w > 0 && h > 0 ? canvas.getContext('2d') : null
      if (!ctx) return done(null)
      canvas.width = w
      canvas.height = h
      try {
        ctx.drawImage(v, 0, 0, w, h)
        canvas.toBlob((b) => done(b ? URL.createObjectURL(b) : null), format)
      } catch {
        done(null)
      }
    }
    v.src = src
  })
}
