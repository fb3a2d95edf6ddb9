import type { FastifyReply, FastifyRequest } from 'fastify'

/** Headers of the request signature and the replay guard that the app adds to every REST request. */
export const SIGNATURE_HEADERS = {
  /** SM3 of the key-sorted query (GET) or of the {"body","query"} JSON text (POST); absent when there is nothing to sign. */
  dataSign: 'x-tallix-data-sign',
  /** A version-1 UUID, new for every request; a reused one is a replay. */
  requestToken: 'x-request-token',
  /** Epoch milliseconds at signing. */
  requestTime: 'x-request-time',
  /** SM3 of time + "," + token. */
  requestSign: 'x-request-sign',
} as const

/**
 * preHandler of every REST family (registered by buildApp; static pages, health and test control
 * are outside it). This is where the data signature is recomputed and reused request tokens are
 * refused. The checks are not in place yet: every request passes.
 */
export async function verifyRequestSignature(_request: FastifyRequest, _reply: FastifyReply): Promise<void> {}
