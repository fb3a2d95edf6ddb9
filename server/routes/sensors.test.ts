/*
 * Drives the sensor, alarm and transformer routes in-process through `app.inject` and compares
 * their answers with the demo data. The `data` helper signs each request as u1001 and returns only
 * the `data` member of the answer, so the tests look at content and not at the HTTP status or the
 * envelope's code. `app` is assigned by the callback given to `freshAppPerTest`, so requests
 * belong inside a test body.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'

let app: FastifyInstance
const tokenOf = freshAppPerTest((a) => (app = a))

async function data(url: string): Promise<unknown> {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${await tokenOf('u1001')}` } })
  return (res.json() as { data: unknown }).data
}

describe('sensor pages of the demo', () => {
  it('空压站配电室 has no water sensor, a smoke detector without status and one sending "1null"', async () => {
    expect(await data('/kalvon-bs/bs/app/sensor/dev/water/status?powerRoomId=r200103')).toEqual([])
    expect(await data('/kalvon-bs/bs/app/sensor/dev/smoke/status?powerRoomId=r200103')).toEqual([
      { guid: 'r200103-9004-01', devName: '烟雾传感器1' },
      { guid: 'r200103-9004-02', devName: '烟雾传感器2', status: '1null' },
    ])
    // Read as the app reads them: one alarm, one normal.
    const rooms = (await data('/kalvon-bs/bs/app/alarm/getByClassify')) as { roomId: string; safeAlarmCount: number; safeOnlineCount: number }[]
    const r3 = rooms.find((r) => r.roomId === 'r200103')!
    expect([r3.safeOnlineCount, r3.safeAlarmCount]).toEqual([1, 1])
    expect(await data('/kalvon-bs/bs/app/sensor/dev/summary?powerRoomId=r200103&monitorClass=03&queryDate=2026-12-26')).toEqual({ '0301': true, '0302': false })
  })

  it('water and smoke sensors come in all four states across the rooms', async () => {
    const states = async (kind: string) => {
      const all: string[] = []
      for (const room of ['r200101', 'r200102', 'r200103']) {
        // Sensors without a status, such as r200103-9004-01, are skipped; the Set then folds equal
        // states from different rooms into one.
        for (const s of (await data(`/kalvon-bs/bs/app/sensor/dev/${kind}/status?powerRoomId=${room}`)) as { status?: string }[]) if (s.status) all.push(s.status)
      }
      return new Set(all)
    }
    // The length filter keeps two-character states, so "1null" drops out; sorting makes the result
    // independent of room order.
    for (const kind of ['water', 'smoke']) expect([...(await states(kind))].filter((s) => s.length === 2 && s !== '1null').sort()).toEqual(['00', '01', '10', '11'])
  })

  it('transformers: two in 1#配电室, five in 2#配电室, none in 空压站配电室; a meter without readings answers no rows', async () => {
    const names = async (room: string) => ((await data(`/kalvon-app/monitor/devices/equipments?id=${room}`)) as { name: string }[]).map((e) => e.name)
    expect(await names('r200101')).toHaveLength(2)
    expect(await names('r200102')).toHaveLength(5)
    expect(await names('r200103')).toEqual([])
    const day = new Date()
    // Built from local date parts, since `toISOString` would give the UTC day. `getMonth` counts
    // from 0, so January gives 0 + 1, padded to "01".
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    // With no readings the answer holds a total of 0 and no `rows` member, not an empty list.
    expect(await data(`/kalvon-bs/bs/em/electricalLoad/status/list?currentPage=1&pageSize=100&transObjId=tr2001-7&day=${ymd}`)).toEqual({ total: 0 })
    const rows = (await data(`/kalvon-bs/bs/em/electricalLoad/status/list?currentPage=1&pageSize=100&transObjId=tr2001-6&day=${ymd}`)) as { rows: { loadRate: number }[] }
    expect(rows.rows.every((r) => r.loadRate === 0)).toBe(true)
  })
})
