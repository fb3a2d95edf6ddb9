import type { VideoList } from '@/records/room'

/** The stream URL a camera record carries under "rtmp", or null when it has none. */
export function liveUrl(v: VideoList | null | undefined): string | null {
  const rtmp = v?.data?.rtmp
  return typeof rtmp === 'string' && rtmp !== '' ? rtmp : null
}
