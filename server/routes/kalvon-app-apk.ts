/*
 * Answers the Android version check: it validates the client's version, decides from the store's
 * apkUpdate setting which offer applies, and builds the matching update data. A null answer means
 * there is nothing to offer. The offer modes vary the shape of the answer as well as its content,
 * so offerData and the final return must be read together.
 */
import { createHash } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import {
  APP_SIZE, FORCED_CONTENT, LATEST_VERSION, OFFERED_ACCOUNTS, OPTIONAL_CONTENT, PACKAGE_FILE, compareVersions,
  type ApkUpdateState, type OfferMode,
} from '../fixtures/apk'
import { demoFiles } from './demoFiles'
import { field, jsonBody, optionalUser } from './om-common'

/** /kalvon-app/apk/version: the Android version check, open to visitors. */

const VERSION = /^\d+(\.\d+)*$/

/** The demo files' address: the host the request was sent to (the app's base URL). */
function fileBase(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  // The Host header ends up in the download address, so it must be a plain name or IPv4 address
  // with an optional port. A missing header or a bracketed IPv6 address falls back to the local
  // address.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}/` : 'http://127.0.0.1:3000/'
}

/**
 * Hashes the package bytes on each call, so the sign follows the file served; without the file it
 * is an empty text.
 */
function packageSign(): string {
  const file = demoFiles.get(PACKAGE_FILE)
  return file ? createHash('sha256').update(file.bytes).digest('hex') : ''
}

function offerData(request: FastifyRequest, mode: Exclude<OfferMode, 'byAccount' | 'none'>, content: unknown): Record<string, unknown> {
  // forceUpdate is the number 1 for 'numericForce', the text '1' for 'forced' and '0' otherwise.
  const forced = mode === 'forced' || mode === 'numericForce'
  const data: Record<string, unknown> = {
    lastVersion: LATEST_VERSION,
    fileUrl: `${fileBase(request)}demo/files/${PACKAGE_FILE}`,
    forceUpdate: mode === 'numericForce' ? 1 : forced ? '1' : '0',
    updateContent: typeof content === 'string' ? content : forced ? FORCED_CONTENT : OPTIONAL_CONTENT,
    message: '发现新版本',
    sign: packageSign(),
    appSize: APP_SIZE,
  }
  if (mode === 'noAppSize') delete data.appSize
  return data
}

const apkRoutes: FastifyPluginAsync = async (app) => {
  app.post('/apk/version', async (request, reply) => {
    const user = optionalUser(request, reply)
    // Undefined, unlike a missing user, ends the request here with the reply as it stands.
    if (user === undefined) return reply
    const body = jsonBody(request)
    if (!body) return fail('请求参数格式错误')
    const version = field(body, 'version').trim()
    if (!VERSION.test(version)) return fail('版本号格式不正确')
    // Packages are offered to the Android client ("01") only.
    if (field(body, 'client') !== '01' || compareVersions(version, LATEST_VERSION) >= 0) return ok(null)
    const state = app.store.apkUpdate as ApkUpdateState | undefined
    const setting = state?.offer ?? 'byAccount'
    // Under 'byAccount', a visitor or an account without an entry in OFFERED_ACCOUNTS gets 'none';
    // any other setting applies to everybody.
    const mode: OfferMode = setting === 'byAccount' ? ((user && OFFERED_ACCOUNTS[user.account]) ?? 'none') : setting
    if (mode === 'none') return ok(null)
    const data = offerData(request, mode, state?.content)
    // 'codeZero' sends the full offer inside a failure envelope.
    return mode === 'codeZero' ? { ...fail('发现新版本'), data } : ok(data)
  })
}

export default apkRoutes
