/*
 * Checks the demo camera streams twice over: as plain playlist arithmetic with fixed times, and
 * through the app's routes. The route cases ask the camera API for a stream address, then request
 * that address's path from the same app, so both halves must agree on device and channel ids.
 * Camera settings and the command log live in the app's store, which the test-control requests
 * change and read.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'
import { liveFirst, playbackCount, playlist } from './demoVideo'

let app: FastifyInstance
/**
 * The callback fills `app`, so read it inside a test or helper call, not while the cases are being
 * declared.
 */
const tokenOf = freshAppPerTest((a) => (app = a))

/**
 * Returns the parsed body without checking the HTTP status. The `host` header matters: the live
 * address expected below carries the same host and port.
 */
async function data(url: string): Promise<{ code: number; message?: string; data: Record<string, unknown> | null }> {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${await tokenOf('u1001')}`, host: '127.0.0.1:3310' } })
  return res.json()
}

const CAM = 'channelId=r200101-ch1&deviceId=NVR-R200101'

/** The segment lines of a playlist, with "D" for a discontinuity. */
function segmentsOf(text: string): string[] {
  // Drops the #EXTINF and header lines, so an expected list shows segment order and loop restarts
  // alone.
  return text.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY' || l.endsWith('.ts')).map((l) => (l.startsWith('#') ? 'D' : l))
}

describe('the demo HLS stream', () => {
  it('the live window is the three segments ending now, looping over four with a discontinuity at each restart', () => {
    expect(liveFirst(0)).toBe(0)
    // 20.5 s at 2 s a segment is inside segment 10; a window of three ending there starts at 8.
    expect(liveFirst(2_000 * 10 + 500)).toBe(8)
    const text = playlist(liveFirst(2_000 * 10 + 500), 3, { ended: false })
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:8\n')
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:2\n')
    expect(text).not.toContain('#EXT-X-ENDLIST')
    expect(segmentsOf(text)).toEqual(['../../segment/0.ts', '../../segment/1.ts', '../../segment/2.ts'])
    // Segment 7 is 7 % 4 = 3, and 8 wraps to 0, which puts the discontinuity between them. The
    // window starting at 8 above has no such tag, because a restart on the first entry is counted
    // in the sequence header instead.
    expect(segmentsOf(playlist(7, 3, { ended: false }))).toEqual(['../../segment/3.ts', 'D', '../../segment/0.ts', '../../segment/1.ts'])
  })

  // 3 s rounds up to 2 segments; 3 h 42 min would be 6,660 and is capped at 30. A reversed range
  // and unparsable dates both fall back to 1.
  it.each([
    ['2026-12-27 00:00:00', '2026-12-27 00:00:03', 2],
    ['2026-12-27 00:00:00', '2026-12-27 03:42:00', 30],
    ['2026-12-27 03:42:00', '2026-12-27 00:00:00', 1],
    ['', 'x', 1],
  ])('a recording from %s to %s has %i segments', (start, end, n) => {
    expect(playbackCount(start, end)).toBe(n)
  })

  it('the stream answer names the live playlist, which advances with the clock and ends with the recording', async () => {
    const live = await data(`/kalvon-bs/bs/camera/getVideoStream?${CAM}`)
    const url = new URL(String(live.data!.data && (live.data!.data as { rtmp: string }).rtmp))
    expect(url.href).toBe('http://127.0.0.1:3310/demo/video/live/NVR-R200101/r200101-ch1.m3u8')
    const res = await app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/vnd.apple.mpegurl')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.body).toContain(`#EXT-X-MEDIA-SEQUENCE:${liveFirst(Date.now())}`)

    const rec = await data(`/kalvon-bs/bs/camera/getRecordStream?${CAM}&startTime=2026-12-27%2000:00:00&endTime=2026-12-27%2000:00:06`)
    const recUrl = new URL(String(rec.data!.rtmp))
    // The query must go along: without start and end the playlist would shrink to one segment.
    // Here 6 s gives three.
    const vod = await app.inject({ method: 'GET', url: recUrl.pathname + recUrl.search })
    expect(segmentsOf(vod.body)).toEqual(['../../segment/0.ts', '../../segment/1.ts', '../../segment/2.ts'])
    expect(vod.body.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)

    const seg = await app.inject({ method: 'GET', url: '/demo/video/segment/1.ts' })
    // 0x47 is the sync byte that opens an MPEG transport stream packet, so the payload is compared
    // as raw bytes.
    expect([seg.statusCode, seg.headers['content-type'], seg.rawPayload[0]]).toEqual([200, 'video/mp2t', 0x47])
    expect((await app.inject({ method: 'GET', url: '/demo/video/segment/4.ts' })).statusCode).toBe(404)
  })

  it('by test control: a camera without a stream address, and one whose playlist does not load; an offline camera has none', async () => {
    const set = (path: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/set', payload: { path, value } })
    expect((await set('omEnterprises.c2001.rooms.0.cameras.0.stream', 'none')).statusCode).toBe(200)
    expect((await data(`/kalvon-bs/bs/camera/getVideoStream?${CAM}`)).data!.data).toEqual({})
    await set('omEnterprises.c2001.rooms.0.cameras.0.stream', 'failing')
    // A failing camera still gets an address; the refusal comes when its playlist is requested.
    const failing = await data(`/kalvon-bs/bs/camera/getVideoStream?${CAM}`)
    const path = new URL((failing.data!.data as { rtmp: string }).rtmp).pathname
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/demo/video/live/NVR-R200102/r200102-ch2.m3u8' })).statusCode).toBe(404)
  })

  it('every pan-tilt-zoom command is kept with its answer', async () => {
    await data(`/kalvon-bs/bs/camera/PTZControl?${CAM}&command=left&horizonSpeed=30&verticalSpeed=30&zoomSpeed=30`)
    await data('/kalvon-bs/bs/camera/PTZControl?channelId=r200101-ch2&deviceId=NVR-R200101&command=left&horizonSpeed=30&verticalSpeed=30&zoomSpeed=30')
    const log = (await app.inject({ method: 'GET', url: '/__test/data/omPtzCommands' })).json()
    // Comparing the whole array also fixes the order and shows that a refused command is logged.
    // Speeds stay strings, as they came in the query.
    expect(log).toEqual([
      { deviceId: 'NVR-R200101', channelId: 'r200101-ch1', command: 'left', horizonSpeed: '30', verticalSpeed: '30', zoomSpeed: '30', answer: '' },
      { deviceId: 'NVR-R200101', channelId: 'r200101-ch2', command: 'left', horizonSpeed: '30', verticalSpeed: '30', zoomSpeed: '30', answer: '该摄像头不支持云台控制' },
    ])
  })
})
