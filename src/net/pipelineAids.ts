// Browser-test hooks into the HTTP pipeline; loaded only by the e2e build's test aids.
import { Constant } from '@/core/Constant'
import { SmEncryptUtil } from '@/core/crypto/SmEncryptUtil'
import { API } from './API'
import { DioError, failureText } from './DioError'
import { DioForm, type FormMap } from './DioForm'
import { CancelToken, DioManager } from './DioManager'

type ApiName = keyof typeof API

export const pipelineAids = {
  url: (name: ApiName): string => API[name],
  sm2: (text: string) => SmEncryptUtil.sm2Encrypt(text, Constant.SM2_KEY),
  setToken(token: string | null): void {
    Constant.accessToken = token
  },
  /** One request through every interceptor; the answer's status and body, or the failure. */
  async send(
    manager: 'shared' | 'login',
    method: 'GET' | 'POST',
    url: string,
    opts: { data?: unknown; form?: FormMap; query?: Record<string, unknown> } = {},
  ): Promise<{ status: number; body: unknown } | { failure: string; text: string; status: number | null; body: unknown }> {
    const m = manager === 'login' ? Constant.loginDioManager : DioManager.getInstance()
    const data = opts.form ? DioForm.fromMap(opts.form) : (opts.data ?? null)
    try {
      const res = await m.fetch({ method, url, queryParameters: opts.query ?? null, data, headers: {} })
      return { status: res.statusCode, body: res.data }
    } catch (e) {
      if (!(e instanceof DioError)) throw e
      return { failure: e.type, text: failureText(e), status: e.response?.statusCode ?? null, body: e.response?.data ?? null }
    }
  },
  /** A ranged download of a demo file; cancelled once more than `cancelAfter` bytes have arrived. */
  download(name: string, savePath: string, cancelAfter?: number): Promise<{ done?: true; fail?: string; received: number; total: number; length: number | null }> {
    const token = new CancelToken()
    let received = 0
    let total = -1
    return new Promise((resolve) => {
      const end = (r: { done?: true; fail?: string }) => void DioManager.fs.length(savePath).then((length) => resolve({ ...r, received, total, length }))
      void DioManager.getInstance().downloadRange({
        cancelToken: token,
        url: `${Constant.baseUrl}demo/files/${name}`,
        savePath,
        onDone: () => end({ done: true }),
        onError: (fail) => end({ fail }),
        onProgress: (r, t) => {
          received = r
          total = t
          if (cancelAfter !== undefined && r > cancelAfter) token.cancel()
        },
      })
    })
  },
  /** A callback-style GET: what its callbacks received (the common handler runs as in the app). */
  callbackGet(url: string, query?: FormMap): Promise<{ ok?: unknown; fail?: string }> {
    return new Promise((resolve) =>
      DioManager.getInstance().get(url, query ? DioForm.fromMap(query) : null, (ok) => resolve({ ok }), (fail) => resolve({ fail })),
    )
  },
}
