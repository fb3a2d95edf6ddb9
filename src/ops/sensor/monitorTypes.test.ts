/*
 * Checks the segment titles, warning flags, codes and page addresses of the sensor tabs. Counts
 * come from a model built out of a raw answer list, flags from a map keyed by monitor code, and
 * the two are independent: either may be missing while the other is shown.
 */
import { describe, expect, it } from 'vitest'
import { RoomWarringSensorModel } from '@/records/room'
import { DEVICE_TYPES, ENV_TYPES, SAFE_TYPES, monitorPageUrl, segmentBeans } from './monitorTypes'

const titles = (beans: { title: string | null }[]) => beans.map((b) => b.title)

describe('segment titles and flags', () => {
  it('a count answer with only "9002": 2 titles both environment climate types with it, every other type 0', () => {
    // One '9002' entry fills both the temperature and the humidity count. Types missing from an
    // answer that has arrived read 0, not a dash.
    const model = RoomWarringSensorModel.fromJson([{ devType: '9002', num: 2 }])
    expect(titles(segmentBeans(DEVICE_TYPES, model, {}))).toEqual(['温度监测(0)', '噪声监测(0)', '局放监测(0)'])
    expect(titles(segmentBeans(ENV_TYPES, model, {}))).toEqual(['水浸(0)', '温度(2)', '湿度(2)', '噪声(0)'])
    expect(titles(segmentBeans(SAFE_TYPES, model, {}))).toEqual(['烟雾传感器(0)', '甲烷传感器(0)'])
  })

  it('a dash, never 0, while the counts have not come or a count is empty', () => {
    expect(titles(segmentBeans(SAFE_TYPES, null, {}))).toEqual(['烟雾传感器(-)', '甲烷传感器(-)'])
    // A type listed with a null number stays null and shows a dash, unlike a type that is not
    // listed at all.
    const model = RoomWarringSensorModel.fromJson([{ devType: '9004', num: null }, { devType: '9010', num: 1 }])
    expect(titles(segmentBeans(SAFE_TYPES, model, {}))).toEqual(['烟雾传感器(-)', '甲烷传感器(1)'])
  })

  // [flags, the environment segments warned]
  it.each([
    [{ '0203': true }, [false, false, true, false]],
    [{}, [false, false, false, false]],
    [{ '0201': true, '0202': false, '0102': true }, [true, false, false, false]],
  ])('flags %j warn %j', (flags, warned) => {
    // Flags match by exact code and only true warns: '0102' belongs to the device tab and leaves
    // the environment segments alone.
    expect(segmentBeans(ENV_TYPES, null, flags).map((b) => b.isWarning)).toEqual(warned)
  })

  it('codes and pages per segment; the page address carries the token, the room and the code, each encoded', () => {
    expect(DEVICE_TYPES.map((t) => t.code)).toEqual(['0102', '0103', '0101'])
    expect(ENV_TYPES.map((t) => t.code)).toEqual(['0201', '0202', '0203', '0204'])
    expect(SAFE_TYPES.map((t) => t.code)).toEqual(['0301', '0302'])
    // The room id contains a space and an ampersand, which must arrive as %20 and %26 to stay
    // inside one parameter.
    const url = monitorPageUrl('JU_FANG', 'r 1&x', '0101')
    // The token may have any value, even none, while the closing anchor requires the code to come
    // last.
    expect(url).toMatch(/kalvon-app-ui\/#\/equipmentLocalDischargeMonitoring\?token=[^&]*&roomId=r%201%26x&monitorType=0101$/)
  })
})
