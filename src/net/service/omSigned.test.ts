/*
 * Runs `Service` and `ServiceSensor` operations against a demo back end that checks signatures,
 * listening on a loopback port. The setup redirects `DioManager`'s transport to that port and puts
 * a token and the user u1001 into `Constant` before any operation runs. Each table row turns one
 * operation into a promise, through `outcome` where it reports by callback, and one shared test
 * body judges the result. The rows share one server and run in table order, so what a row changes
 * in the store stays changed for later rows.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { toast } from '@/core/ui/toast'
import { UserDetail } from '@/records/account'
import { buildApp } from '../../../server/app'
import type { OmMessage } from '../../../server/fixtures/om'
import { DioManager } from '../DioManager'
import { Service } from '../Service'
import { ServiceSensor } from '../ServiceSensor'
import { startDemoServer, type DemoServer } from '../testing/demoServer'
import { nodeHttpTransport } from '../testing/nodeTransport'

/** A local date `offset` days from today, "yyyy-MM-dd" (the demo records the last three days). */
function day(offset: number): string {
  const d = new Date()
  // `setDate` carries over month ends: on 1 March an offset of -1 gives the last day of February.
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}


// Vitest hoists this above the imports, so the operations under test load the spy instead of the
// real toast.
vi.mock('@/core/ui/toast', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

// The demo back end as it runs for the app: identity headers, replay guard and data signature checked.
let signed: FastifyInstance
let demo: DemoServer

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  signed = buildApp({ testControl: true, verifySignatures: true })
  // Port 0 lets the system pick a free port; the returned address is needed for the transport
  // below.
  const address = await signed.listen({ host: '127.0.0.1', port: 0 })
  demo = await startDemoServer()
  const base = new URL(Constant.baseUrl)
  DioManager.transport = nodeHttpTransport((url) => url.replace(base.origin, address))
  const grant = (await signed.inject({ method: 'POST', url: '/__test/token', payload: { uid: 'u1001' } })).json() as { access_token: string }
  Constant.accessToken = grant.access_token
  // Cloned so that the record shares no nested object with the server's store.
  Constant.userInfo = UserDetail.fromJson(structuredClone(signed.store.users.find((u) => u.uid === 'u1001')))
})

afterAll(async () => {
  await demo.close()
  await signed.close()
})

/** The first outcome of a callback-style operation, or "no answer" after 3 s. */
function outcome(op: (cb: (...args: unknown[]) => void) => void): Promise<unknown[] | 'no answer'> {
  // A promise settles once, so a second callback or a late timer changes nothing.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('no answer'), 3000)
    op((...args) => {
      clearTimeout(timer)
      resolve(args)
    })
  })
}

/**
 * A function because the table is built before `beforeAll` has assigned `signed`; for the same
 * reason the rows wrap their work in closures.
 */
const messages = (): OmMessage[] => signed.store.omMessages as OmMessage[]

describe('every O&M operation passes the signature checks of the running demo back end', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getHomeData', async () => (await Service.getHomeData('r200101')).powerConsumption?.currentMonth],
    ['getEntSelect', async () => (await Service.getEntSelect()).length],
    ['getMonthCount', () => outcome((cb) => Service.getMonthCount(cb))],
    ['getOrgRoom', () => outcome((cb) => Service.getOrgRoom('5101200012345', cb))],
    ['getOrgRoomList', () => outcome((cb) => Service.getOrgRoomList(1, '02', '5101200012345', cb))],
    ['getOfflineGGPNumlist', () => outcome((cb) => Service.getOfflineGGPNumlist(1, cb))],
    ['getVideoList', () => outcome((cb) => Service.getVideoList('r200101', cb))],
    ['getVideoStream', () => outcome((cb) => Service.getVideoStream('r200101-ch1', 'NVR-R200101', cb))],
    ['getPlayBack', () => outcome((cb) => Service.getPlayBack('r200101-ch1', 'NVR-R200101', `${day(0)} 10:00:00`, `${day(0)} 10:30:00`, cb))],
    ['ptzControl', () => outcome((cb) => Service.ptzControl('r200101-ch1', 'NVR-R200101', 'left', cb))],
    ['getMessageList', () => outcome((cb) => Service.getMessageList('', '', 1, cb))],
    ['dealMessage', () => {
      const todo = messages().find((m) => m.uid === 'u1001' && m.type === '01')!
      return outcome((cb) => void Service.dealMessage(todo.sourceId, todo.sourceType, cb))
    }],
    ['dealSystemMessage', () => {
      // At most two ids, joined as the page would join them.
      const ids = messages().filter((m) => m.uid === 'u1001' && m.type === '02').slice(0, 2).map((m) => m.id)
      return outcome((cb) => void Service.dealSystemMessage(ids.join(','), cb))
    }],
    ['dealAllMessage', () => Service.dealAllMessage()],
    ['dealAllSystemMessage', () => Service.dealAllSystemMessage()],
    ['confirmMessage', () => outcome((cb) => Service.confirmMessage('A20010001,A20010002', cb))],
    ['queryNotice', async () => (await Service.queryNotice()).length],
    ['submitConsult', () => outcome((cb) => void Service.submitConsult('成都天府精工机械有限公司', '变压器增容咨询', '13880001001', '张伟', '01', cb))],
    ['ServiceSensor.getRealTimeData', () => outcome((cb) => ServiceSensor.getRealTimeData(cb))],
    ['ServiceSensor.getSummary', () => outcome((cb) => ServiceSensor.getSummary('r200101', '03', cb))],
    ['ServiceSensor.getRollingList', () => outcome((cb) => ServiceSensor.getRollingList(cb))],
  ])('%s', async (_name, run) => {
    // The spy is shared by the rows, so earlier calls are dropped first.
    vi.mocked(toast).mockClear()
    const result = await run()
    // Checked before the result, so that a failure displays the toasted text.
    expect(vi.mocked(toast).mock.calls).toEqual([])
    expect(result).not.toBe('no answer')
    // Refuses false, 0, undefined and callback arguments starting with false or null: `[false]`
    // fails, while `[true]` and `[[]]` (an empty list) pass.
    expect(result === false || result === 0 || result === undefined || (Array.isArray(result) && [false, null].includes(result[0] as never))).toBe(false)
  })
})
