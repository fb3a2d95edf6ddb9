/** Progress steps and note attachments of the work-order detail page. */
import { GalleryPhotoPreviewItem } from '@/media/image/GalleryPhotoPreviewItem'
import { attachmentUrl } from '@/net/webUrls'
import type { OrderFile, OrderNode } from '@/records/workOrder'

export type StepState = 'current' | 'done' | 'pending'

/**
 * The current flag is tested first, so a current step that already has a time does not count as
 * done.
 */
export function stepState(n: OrderNode): StepState {
  if (n.currentNode) return 'current'
  return n.time ? 'done' : 'pending'
}

/**
 * The whole text must match. Seconds, their fraction and the zone are optional, and a fraction is
 * accepted only after seconds.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/

/** A step's time as "yyyy-MM-dd\nHH:mm:ss"; "" when absent or not a date-time. */
export function stepTime(time: string | null): string {
  const m = time ? DATE_TIME.exec(time.trim()) : null
  if (!m) return ''
  // The default fills in missing seconds, so "2026-12-03 10:07" ends in "10:07:00".
  const [, y, mo, d, h, mi, s = '00', zone] = m
  // A time with a zone names an instant and is shown in the device's local time, which may move it
  // to another date; without a zone the digits are kept as written.
  if (zone) {
    const at = new Date(time!.trim().replace(' ', 'T'))
    if (Number.isNaN(at.getTime())) return ''
    const p = (n: number) => String(n).padStart(2, '0')
    return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}\n${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
  }
  // Date rolls impossible values over instead of rejecting them, so the parts are compared
  // afterwards. Minute 75 at 10 o'clock would become 11:15 on the same day and pass the date
  // comparison, hence the separate limits on hour, minute and second.
  const probe = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  if (probe.getMonth() !== Number(mo) - 1 || probe.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return ''
  return `${y}-${mo}-${d}\n${h}:${mi}:${s}`
}

const VIDEO_TYPES = ['video/mp4', 'application/octet-stream', 'video/quicktime']
const PICTURE_TYPES = ['image/jpeg', 'image/png']

/** The grid tiles of a notes list, by `mediaType` alone; voice notes and other kinds get none. */
export function noteTiles(files: ReadonlyArray<OrderFile> | null, base: string): GalleryPhotoPreviewItem[] {
  const tiles: GalleryPhotoPreviewItem[] = []
  for (const f of files ?? []) {
    if (!f.id) continue
    const type = f.mediaType ?? ''
    if (VIDEO_TYPES.includes(type)) {
      tiles.push(new GalleryPhotoPreviewItem({ id: f.id, url: attachmentUrl(base, f.id), isVideo: true, coverUrl: attachmentUrl(base, f.videoImg ?? '') }))
    } else if (PICTURE_TYPES.includes(type)) {
      tiles.push(new GalleryPhotoPreviewItem({ id: f.id, url: attachmentUrl(base, f.id) }))
    }
  }
  return tiles
}
