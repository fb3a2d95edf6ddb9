import type { FastifyPluginAsync } from 'fastify'
import type { OmCamera } from '../fixtures/om'
import { mp4Video } from '../media'
import { enterprises } from './om-common'

/**
 * /demo/video/live/:deviceId/:channelId.mp4 and /demo/video/playback/:deviceId/:channelId.mp4: the
 * demo clip stands in for a camera's live stream and its recordings. Played without the app's
 * headers (a video element asks for it), so only the camera's existence is checked: an unknown or
 * offline camera, or a clip missing from the fixtures, answers 404.
 */

function camera(store: Parameters<typeof enterprises>[0], deviceId: string, channelId: string): OmCamera | undefined {
  for (const site of Object.values(enterprises(store))) {
    for (const room of site.rooms) {
      const cam = room.cameras.find((c) => c.deviceId === deviceId && c.channelId === channelId)
      if (cam) return cam
    }
  }
  return undefined
}

const demoVideoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; deviceId: string; file: string } }>('/:kind/:deviceId/:file', async (request, reply) => {
    const { kind, deviceId, file } = request.params
    const channelId = file.endsWith('.mp4') ? file.slice(0, -4) : null
    const cam = channelId === null || (kind !== 'live' && kind !== 'playback') ? undefined : camera(app.store, deviceId, channelId)
    const clip = mp4Video()
    if (!cam || cam.status !== '1' || !clip) return reply.code(404).type('text/plain').send('no such stream')
    return reply.type('video/mp4').header('Cache-Control', 'no-store').header('Content-Length', String(clip.length)).send(clip)
  })
}

export default demoVideoRoutes
