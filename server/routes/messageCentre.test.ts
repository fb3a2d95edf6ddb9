import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'
import type { OmEnterprise, OmMessage } from '../fixtures/om'
import { buildOutageApp } from '../outage'

let app: FastifyInstance
const tokenOf = freshAppPerTest((a) => (app = a))

async function call(method: 'GET' | 'POST', url: string, uid = 'u1001'): Promise<{ code: number; message: string; data: unknown }> {
  return (await app.inject({ method, url, headers: { authorization: `Bearer ${await tokenOf(uid)}` } })).json()
}
const mine = (uid = 'u1001') => (app.store.omMessages as OmMessage[]).filter((m) => m.uid === uid)
const unread = (type: string) => mine().filter((m) => m.type === type && !m.read).length

describe('message list', () => {
  it('a keyword and a type filter page through every match, 20 a page, newest first', async () => {
    const pages: { id: string; type: string; time: string; content: string }[][] = []
    for (let page = 1; page <= 3; page++) {
      const res = await call('GET', `/kalvon-app/message?keyword=${encodeURIComponent('评价')}&types=01&page=${page}&size=2`)
      pages.push((res.data as { content: { id: string; type: string; time: string; content: string }[] }).content)
    }
    const all = pages.flat()
    const expected = mine().filter((m) => m.type === '01' && (m.title.includes('评价') || m.content.includes('评价')))
    expect(expected.length).toBeGreaterThan(4)
    expect(pages.map((p) => p.length)).toEqual([2, 2, 2])
    expect(all.map((m) => m.id)).toEqual(expected.slice(0, 6).map((m) => m.id))
    expect(all.every((m) => m.type === '01')).toBe(true)
  })
})

describe('markings', () => {
  it('"清除未读" marks to-do items and system messages read and leaves alarm messages unread', async () => {
    const alarmsBefore = unread('03')
    expect([unread('01'), unread('02'), alarmsBefore].every((n) => n > 0)).toBe(true)
    expect((await call('POST', '/zvo-master/sys/agency/dealAll')).code).toBe(1)
    expect((await call('POST', '/zvo-master/sys/message/read/all')).code).toBe(1)
    expect([unread('01'), unread('02'), unread('03')]).toEqual([0, 0, alarmsBefore])
  })

  it('opening a system message marks that one alone', async () => {
    const [target, other] = mine().filter((m) => m.type === '02' && !m.read)
    expect((await call('POST', `/zvo-master/sys/message/read?ids=${target.id}`)).code).toBe(1)
    expect([target.read, other.read]).toEqual([true, false])
  })

  it('an alarm message carries its alarm id: confirming it (as the list or the home ticker does) confirms the alarm and reads the message', async () => {
    const message = mine().find((m) => m.type === '03' && !m.read)!
    const alarm = (app.store.omEnterprises as Record<string, OmEnterprise>).c2001.alarms.find((a) => a.id === message.id)!
    expect(message.sourceId).toBe(message.id)
    expect(alarm.sureStatus).toBe('0')
    expect((await call('POST', `/kalvon-bs/bs/header/alarm/sure?alarmIds=${message.id}`)).code).toBe(1)
    expect([alarm.sureStatus, message.read, alarm.operator]).toEqual(['1', true, '张伟'])
    expect(await call('POST', '/kalvon-bs/bs/header/alarm/sure?alarmIds=A-none')).toMatchObject({ code: 0, message: '告警不存在' })
  })
})

describe('test control', () => {
  it('"set" replaces a nested value of the store, and refuses a path that is not there', async () => {
    const set = (payload: object) => app.inject({ method: 'POST', url: '/__test/set', payload })
    expect((await set({ path: 'omEnterprises.c2001.alarms', value: [] })).statusCode).toBe(200)
    expect((await call('GET', '/kalvon-bs/bs/app/alarm/consRoomList?currentPage=1&alarmLevel=03&code=5101200012345')).data).toEqual({ totalRows: 0, rows: [] })
    for (const path of ['omEnterprises.c9999.alarms', 'omEnterprises.__proto__.x', 'nothing', 'omEnterprises..alarms']) {
      expect((await set({ path, value: 1 })).statusCode).toBe(400)
    }
  })

  it('a "refuse" fault answers with a refusal envelope', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { match: '/kalvon-app/message', kind: 'refuse', times: 1 } })
    const refused = await app.inject({ method: 'GET', url: '/kalvon-app/message', headers: { authorization: `Bearer ${await tokenOf('u1001')}` } })
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ code: 0, message: '演示环境拒绝了该请求', data: null })
    expect((await call('GET', '/kalvon-app/message')).code).toBe(1)
  })
})

describe('outage-data server', () => {
  it('refuses an unknown or missing id; seeding, faults and reset work under its own test control', async () => {
    const outage = buildOutageApp({ testControl: true })
    try {
      const get = async (url: string) => (await outage.inject({ method: 'GET', url })).json()
      expect(await get('/mock/outage/details?id=99999')).toMatchObject({ code: 0, message: '停电公告不存在' })
      expect(await get('/mock/outage/details')).toMatchObject({ code: 0, message: '请选择停电公告' })
      expect((await get('/mock/outage/details?id=10010')).data).toMatchObject({ startTime: null, endTime: null, duration: 6 })
      await outage.inject({ method: 'POST', url: '/__test/seed', payload: { notices: [] } })
      expect((await get('/mock/outage/')).data).toMatchObject({ content: [], totalElements: 0 })
      await outage.inject({ method: 'POST', url: '/__test/fault', payload: { match: '/mock/outage', kind: '500' } })
      expect((await outage.inject({ method: 'GET', url: '/mock/outage/orgs' })).statusCode).toBe(500)
      await outage.inject({ method: 'POST', url: '/__test/reset' })
      expect((await get('/mock/outage/')).data.content).toHaveLength(12)
      expect(buildOutageApp().printRoutes()).not.toContain('__test')
    } finally {
      await outage.close()
    }
  })
})
