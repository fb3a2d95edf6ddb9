import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { OmCamera } from '../fixtures/om'
import { HLS_SEGMENT_SECONDS, hlsSegments } from '../media'
import { enterprises } from './om-common'

/**
 * The demo cameras' streams, in HLS over a few committed H.264 segments:
 * - /demo/video/live/:deviceId/:channelId.m3u8: a live playlist of three segments whose sequence
 *   advances with the clock, the segments looping (a discontinuity where they start again);
 * - /demo/video/playback/:deviceId/:channelId.m3u8?start=&end=: a finished playlist of the range
 *   (at most a minute of it);
 * - /demo/video/segment/:n.ts: the segments.
 * Played without the app's headers (a video element asks for them), so only the camera is checked:
 * an unknown or offline camera, or one whose stream is set to fail, answers 404. CORS is open so
 * that a snapshot may draw the picture.
 */

const LIVE_WINDOW = 3
const PLAYBACK_MAX_SEGMENTS = 30

function camera(store: Parameters<typeof enterprises>[0], deviceId: string, channelId: string): OmCamera | undefined {
  for (const site of Object.values(enterprises(store))) {
    for (const room of site.rooms) {
      const cam = room.cameras.find((c) => c.deviceId === deviceId && c.channelId === channelId)
      if (cam) return cam
    }
  }
  return undefined
}

/** A playlist of the segments numbered `first` to `first + count - 1`. */
export function playlist(first: number, count: number, opts: { ended: boolean }): string {
  const loop = hlsSegments()?.length ?? 1
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${HLS_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ]
  if (opts.ended) lines.push('#EXT-X-PLAYLIST-TYPE:VOD')
  for (let n = first; n < first + count; n++) {
    if (n !== first && n % loop === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${HLS_SEGMENT_SECONDS.toFixed(3)},`, `../../segment/${n % loop}.ts`)
  }
  if (opts.ended) lines.push('#EXT-X-ENDLIST')
  return `${lines.join('\n')}\n`
}

/** The live window at `nowMs`: the three segments ending with the one being recorded. */
export function liveFirst(nowMs: number): number {
  return Math.max(0, Math.floor(nowMs / 1000 / HLS_SEGMENT_SECONDS) - (LIVE_WINDOW - 1))
}

/** Segments of a recording from `start` to `end` ("yyyy-MM-dd HH:mm:ss", local): 1 to 30. */
export function playbackCount(start: string, end: string): number {
  const seconds = (Date.parse(end.replace(' ', 'T')) - Date.parse(start.replace(' ', 'T'))) / 1000
  if (!Number.isFinite(seconds) || seconds <= 0) return 1
  return Math.min(PLAYBACK_MAX_SEGMENTS, Math.max(1, Math.ceil(seconds / HLS_SEGMENT_SECONDS)))
}

function open(reply: FastifyReply): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store')
}

const demoVideoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/segment/:file', async (request, reply) => {
    const all = hlsSegments()
    const m = /^(\d)\.ts$/.exec(request.params.file)
    const seg = m && all ? all[Number(m[1])] : undefined
    if (!seg) return open(reply).code(404).type('text/plain').send('no such segment')
    return open(reply).type('video/mp2t').header('Content-Length', String(seg.length)).send(seg)
  })

  app.get<{ Params: { kind: string; deviceId: string; file: string }; Querystring: Record<string, string | undefined> }>(
    '/:kind/:deviceId/:file',
    async (request, reply) => {
      const { kind, deviceId, file } = request.params
      const channelId = file.endsWith('.m3u8') ? file.slice(0, -5) : null
      const cam = channelId === null || (kind !== 'live' && kind !== 'playback') ? undefined : camera(app.store, deviceId, channelId)
      if (!cam || cam.status !== '1' || cam.stream === 'failing' || !hlsSegments()) {
        return open(reply).code(404).type('text/plain').send('no such stream')
      }
      const text =
        kind === 'live'
          ? playlist(liveFirst(Date.now()), LIVE_WINDOW, { ended: false })
          : playlist(0, playbackCount(request.query.start ?? '', request.query.end ?? ''), { ended: true })
      return open(reply).type('application/vnd.apple.mpegurl').send(text)
    },
  )
}

export default demoVideoRoutes
