import { describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { Message } from '@/records/home'
import type { OmEnterprise } from '../../server/fixtures/om'
import { ServiceSensor } from './ServiceSensor'
import { useFacadeHarness } from './testing/facadeHarness'

vi.mock('@/core/ui/toast', () => import('./testing/toastRecorder'))

const { demo, calls, query } = useFacadeHarness({ user: 'u1001' })

function site(id = 'c2001'): OmEnterprise {
  return (demo.app.store.omEnterprises as Record<string, OmEnterprise>)[id]
}

async function queryOf(path: string): Promise<URLSearchParams> {
  return new URLSearchParams(await query(path))
}

describe('formatNum', () => {
  it.each([
    [12.5, '12.50'],
    [3.14159, '3.14'],
    [7.0, '7.00'],
    [220.456, '220.45'],
    [0.999, '0.99'],
    [-0.5, '-0.50'],
    [1e-7, '0.00'],
  ])('%s -> %s', (value, text) => {
    expect(ServiceSensor.formatNum(value)).toBe(text)
  })
})

describe('getRealTimeData', () => {
  it('maps the readings of the user organisation by quantity code, cutting values with a point to two decimals', async () => {
    const [[map]] = await calls(ServiceSensor.getRealTimeData)
    expect(map).toEqual({ totpf: '0.96', totw: '1283.45', totva: '1334.20', ua: '231.80', maxdemand: '1516' })
    expect((await queryOf('/kalvon-am/am/collect/data/meterate/lastTime/consId')).get('consId')).toBe('c2001')
  })

  it.each([
    ['220', '220'],
    ['220.456', '220.45'],
    ['220.4', '220.40'],
  ])('value %s is filed as %s', async (value, shown) => {
    site().realTime = [{ fileldName: 'A相电压', fileldValue: 'ua', shortFileldValue: 'Ua', value }]
    expect(await calls(ServiceSensor.getRealTimeData)).toEqual([[{ ua: shown }]])
  })

  it('lets a later reading of the same code win', async () => {
    site().realTime = [
      { fileldName: 'a', fileldValue: 'ua', shortFileldValue: '', value: '1' },
      { fileldName: 'b', fileldValue: 'ua', shortFileldValue: '', value: '2' },
    ]
    expect(await calls(ServiceSensor.getRealTimeData)).toEqual([[{ ua: '2' }]])
  })

  it('calls back an empty map for an enterprise the user may not view', async () => {
    Constant.userInfo.oid = 'c2003'
    expect(await calls(ServiceSensor.getRealTimeData)).toEqual([[{}]])
  })

  it.each([
    ['an empty list', []],
    ['a reading without value', [{ fileldName: 'a', fileldValue: 'ua', shortFileldValue: '', value: null }]],
    ['a value sent as a number', [{ fileldName: 'a', fileldValue: 'ua', shortFileldValue: '', value: 231.8 }]],
    ['a value with a point that is no number', [{ fileldName: 'a', fileldValue: 'ua', shortFileldValue: '', value: '1.2.3' }]],
  ])('does not call back for %s and shows nothing', async (_what, realTime) => {
    site().realTime = realTime as OmEnterprise['realTime']
    expect(await calls(ServiceSensor.getRealTimeData)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('request failures', () => {
  it('toast the failure text without calling back, and leave the caller\'s overlay alone', async () => {
    await demo.fault('/kalvon-bs/bs/common/rooms/selects', 'drop')
    const overlay = Loading.show()
    expect(await calls(ServiceSensor.getRoomList)).toEqual([])
    expect(toast).toHaveBeenCalledWith('网络不可用')
    expect(overlay.held).toBe(true)
    overlay.dismiss()
  })

  it('a malformed answer ends the call silently', async () => {
    await demo.fault('/kalvon-bs/bs/app/alarm/getRollingList', 'malformed')
    expect(await calls(ServiceSensor.getRollingList)).toEqual([])
  })
})

describe('room lists', () => {
  it('getRoomList and getWarringRoom list the rooms of the "cid" enterprise', async () => {
    Constant.userInfo.oid = 'c2002'
    const [[rooms]] = await calls(ServiceSensor.getRoomList)
    expect(rooms.map((r) => [r.value, r.label])).toEqual([
      ['r200201', '主厂房配电室'],
      ['r200202', '10kV开闭所'],
    ])
    const [[summaries]] = await calls(ServiceSensor.getWarringRoom)
    expect(summaries[0].toJson()).toMatchObject({ roomId: 'r200201', safeAlarmCount: 1, videoOnlineCount: 2 })
    expect(summaries[1].toJson()).toMatchObject({ roomId: 'r200202', envOfflineCount: 1 })
  })

  it.each([
    ['/kalvon-bs/bs/common/rooms/selects', (cb: () => void) => ServiceSensor.getRoomList(cb)],
    ['/kalvon-bs/bs/app/alarm/getByClassify', (cb: () => void) => ServiceSensor.getWarringRoom(cb)],
  ])('%s: an empty list does not call back', async (path, op) => {
    demo.answer(path, { code: 1, data: [] })
    expect(await calls(op)).toEqual([])
  })

  it('a refusal (enterprise not viewable) does not call back', async () => {
    Constant.userInfo.oid = 'c2003'
    expect(await calls(ServiceSensor.getRoomList)).toEqual([])
    expect(await calls(ServiceSensor.getWarringRoom)).toEqual([])
  })
})

describe('sensors of a room', () => {
  it('getSensorNumber hands over the device counts of the room', async () => {
    const [[data]] = await calls<[unknown]>((cb) => ServiceSensor.getSensorNumber('r200103', cb))
    expect(data).toEqual([
      { devType: '9001', num: 2 },
      { devType: '9002', num: 1 },
      { devType: '9004', num: 2 },
    ])
  })

  it('getSensorNumber hands over data also for a refusal, and leaves a missing room id out of the query', async () => {
    expect(await calls<[unknown]>((cb) => ServiceSensor.getSensorNumber(null, cb))).toEqual([[null]])
    expect((await queryOf('/kalvon-bs/bs/app/alarm/devNums')).has('roomId')).toBe(false)
  })

  it('getSummary sends today and gives the alarm flags of the monitor class', async () => {
    const [[flags]] = await calls<[Record<string, boolean>]>((cb) => ServiceSensor.getSummary('r200101', '01', cb))
    expect(flags).toEqual({ '0101': true, '0102': true, '0103': false })
    const query = await queryOf('/kalvon-bs/bs/app/sensor/dev/summary')
    const d = new Date()
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect([...query.entries()]).toEqual([
      ['powerRoomId', 'r200101'],
      ['monitorClass', '01'],
      ['queryDate', today],
    ])
  })

  it('getSummary with a flag that is not a boolean does not call back', async () => {
    demo.answer('/kalvon-bs/bs/app/sensor/dev/summary', { code: 1, data: { '0101': 1 } })
    expect(await calls((cb) => ServiceSensor.getSummary('r200101', '01', cb))).toEqual([])
  })

  it('getSmockList and getWaterList give the states of the room', async () => {
    const [[smoke]] = await calls<[{ devName: string | null; status: string | null }[]]>((cb) => ServiceSensor.getSmockList('r200101', cb))
    expect(smoke.map((s) => [s.devName, s.status])).toEqual([
      ['烟雾传感器1', '10'],
      ['烟雾传感器2', '10'],
      ['烟雾传感器3', '11'],
      ['烟雾传感器4', '10'],
    ])
    const [[water]] = await calls<[{ status: string | null }[]]>((cb) => ServiceSensor.getWaterList('r200101', cb))
    expect(water.map((s) => s.status)).toEqual(['10', '00', '10'])
  })

  it('getSmockList with an empty list calls back with it and shows nothing', async () => {
    demo.answer('/kalvon-bs/bs/app/sensor/dev/smoke/status', { code: 1, data: [] })
    expect(await calls((cb) => ServiceSensor.getSmockList('r200101', cb))).toEqual([[[]]])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 0, message: '配电室不存在', data: null }],
    ['no data', { code: 1, data: null }],
    ['data that is not a list', { code: 1, data: { rows: [] } }],
    ['a list of sensors of the wrong kinds', { code: 1, data: [{ devName: 7, status: '10' }] }],
  ])('getWaterList with %s toasts "信息获取失败" and does not call back', async (_what, body) => {
    demo.answer('/kalvon-bs/bs/app/sensor/dev/water/status', body)
    expect(await calls((cb) => ServiceSensor.getWaterList('r200101', cb))).toEqual([])
    expect(toast).toHaveBeenCalledWith('信息获取失败')
  })
})

describe('home figures', () => {
  it('orderList sends the fixed filter and gives the number of orders awaiting evaluation', async () => {
    expect(await calls(ServiceSensor.orderList)).toEqual([[3]])
    expect([...(await queryOf('/kalvon-bs/bs/orm/manager/order/list')).entries()]).toEqual([
      ['types', '01,02'],
      ['status', '03'],
      ['startTime', '2000-01-01'],
      ['endTime', '2300-01-01'],
    ])
  })

  it.each([
    ['no total', { code: 1, data: { rows: [] } }],
    ['a total as text', { code: 1, data: { totalRows: '3' } }],
    ['a refusal', { code: 0, data: { totalRows: 3 } }],
  ])('orderList with %s does not call back', async (_what, body) => {
    demo.answer('/kalvon-bs/bs/orm/manager/order/list', body)
    expect(await calls(ServiceSensor.orderList)).toEqual([])
  })

  it('getPowerPrice sends the room and the current month and gives the advice', async () => {
    const [[analysis]] = await calls<[{ isAdvice: number | null; strategy: string | null }]>((cb) => ServiceSensor.getPowerPrice('r200103', cb))
    expect(analysis.isAdvice).toBe(1)
    expect(analysis.strategy).toBeNull()
    const d = new Date()
    expect((await queryOf('/kalvon-app/energy/power/powerprice')).get('dt')).toBe(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`)
  })

  it('getPowerPrice of an unknown room does not call back', async () => {
    expect(await calls((cb) => ServiceSensor.getPowerPrice('r999', cb))).toEqual([])
  })

  it.each([
    ['the count of the enterprise', null, '17'],
    ['a count sent as text', { code: 1, data: '12' }, '12'],
    ['a count sent as a number', { code: 1, data: 12 }, '12'],
    ['a refusal', { code: 0, data: 5 }, '0'],
    ['no data', { code: 1, data: null }, '0'],
  ])('getOfflineData with %s calls back %s', async (_what, body, text) => {
    if (body) demo.answer('/kalvon-bs/bs/home/panoramic/offline', body)
    expect(await calls(ServiceSensor.getOfflineData)).toEqual([[text]])
  })

  it('getWarringMessage maps the counts by level; a later duplicate wins', async () => {
    expect(await calls(ServiceSensor.getWarringMessage)).toEqual([[{ '03': '17', '02': '21', '01': '26' }]])
    demo.answer('/kalvon-bs/bs/app/alarm/level/statisticsForApp', {
      code: 1,
      data: [
        { alarmLevel: '03', alarmLevelName: '危急', count: 1 },
        { alarmLevel: '03', alarmLevelName: '危急', count: 4 },
      ],
    })
    expect(await calls(ServiceSensor.getWarringMessage)).toEqual([[{ '03': '4' }]])
  })

  it.each([
    ['a refusal', { code: 0, data: null }, [[{}]]],
    ['an empty list', { code: 1, data: [] }, []],
    ['a count without level', { code: 1, data: [{ alarmLevel: null, count: 2 }] }, []],
  ])('getWarringMessage with %s', async (_what, body, expected) => {
    demo.answer('/kalvon-bs/bs/app/alarm/level/statisticsForApp', body)
    expect(await calls(ServiceSensor.getWarringMessage)).toEqual(expected)
  })
})

describe('getRollingList', () => {
  it('gives a ticker line and an unread alarm message per unrecovered alarm', async () => {
    const [[lines, messages]] = await calls<[string[], Message[]]>(ServiceSensor.getRollingList)
    const open = site().alarms.filter((a) => a.endTime === null)
    expect(lines).toHaveLength(open.length)
    expect(lines[0]).toBe(`${open[0].startTime} ${open[0].alarmTypeName} ${open[0].devName}`)
    expect(messages[0]).toBeInstanceOf(Message)
    expect(messages[0].toJson()).toEqual({
      content: `成都天府精工机械有限公司2#配电室${open[0].devName}发生${open[0].alarmTypeName}`,
      id: open[0].id,
      read: false,
      time: open[0].startTime,
      title: open[0].devName,
      type: '03',
      sourceId: null,
      sourceType: null,
    })
  })

  it('fills the missing names of a record with the defaults', async () => {
    demo.answer('/kalvon-bs/bs/app/alarm/getRollingList', { code: 1, data: [{ id: 'x1', startTime: '2026-12-08 09:00:00' }] })
    const [[lines, messages]] = await calls<[string[], Message[]]>(ServiceSensor.getRollingList)
    expect(messages[0].content).toBe('企业配电室设备发生异常')
    expect(lines).toEqual(['2026-12-08 09:00:00'])
  })

  it.each([
    ['a refusal', { code: 0, data: null }, [[[], []]]],
    ['an empty list', { code: 1, data: [] }, []],
    ['a record that is not an object', { code: 1, data: ['x'] }, []],
  ])('with %s', async (_what, body, expected) => {
    demo.answer('/kalvon-bs/bs/app/alarm/getRollingList', body)
    expect(await calls(ServiceSensor.getRollingList)).toEqual(expected)
  })
})
