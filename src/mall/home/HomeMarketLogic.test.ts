/*
 * Exercises the mall home's load, its per-device readings, the status tags and the carousel's
 * timing. The loading tests let a real HomeMarketLogic send its requests to a demo back end, whose
 * answers can be overridden or broken, and then compare the recorded addresses, the logic's
 * fields, the toasts and the loading overlay. Request order matters there: the statistic is
 * awaited before the devices, and the first device's readings follow without being awaited. The
 * carousel tests replace `getCurrentData` by a recorder of ids, and those about timing run on fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading, loadingState } from '@/core/ui/loading'
import { CancelToken } from '@/net/DioManager'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { DeviceCurrentDataVo, HomeDeviceItem } from '@/records/mall'
import { ADVANCE_EVERY_MS, DeviceCarousel, FETCH_AFTER_ADVANCE_MS, HomeMarketLogic, deviceTags, statusTag } from './HomeMarketLogic'

// Vitest hoists this call above the imports, so the logic's network code already gets the recorder
// when it loads its toast module, and `toasts()` can read what was shown.
vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo, settled } = useFacadeHarness({ user: 'u1004' })

const P = {
  statistic: '/kalvon-am/am/alarm/collect',
  devices: '/kalvon-am/am/ast/find/market/dev',
  readings: '/kalvon-am/am/collect/data/lastTime',
}
const seen = async () => (await demo.requests()).map((r) => r.url)
/**
 * Drops the query, so that a test can compare the order of calls without the dates and ids in
 * them.
 */
const paths = async () => (await seen()).map((u) => u.split('?')[0])
/** A fixed clock: 9 March 2026, 08:30 local time. */
const clock = () => new Date(2026, 2, 9, 8, 30)

describe('HomeMarketLogic.getHomeData', { timeout: 20_000 }, () => {
  it('asks for the day\'s statistic, then the devices, then the first device\'s readings; fills every field', async () => {
    const logic = new HomeMarketLogic(clock)
    const version = logic.version.value
    await logic.getHomeData(true, new CancelToken())
    // `getHomeData` starts the first device's readings without awaiting them, so its own promise
    // can resolve before that request has been answered and stored.
    await settled()
    expect(await paths()).toEqual([P.statistic, P.devices, P.readings])
    const urls = await seen()
    // Month index 2 is March, so the fixed clock gives "2026-03-09"; the same day is sent as both
    // ends of the range.
    expect(urls[0]).toBe(`${P.statistic}?sdate=2026-03-09&edate=2026-03-09`)
    expect(urls[2]).toBe(`${P.readings}?id=obj-md001`)
    // No alarms on that day.
    expect([logic.alarmStatistic?.alarmNum, logic.alarmStatistic?.restoreNum, logic.alarmStatistic?.unRestoreNum]).toEqual([0, 0, 0])
    expect(logic.alarmContents).toEqual([])
    // A device without an object id stays in the list, so its position in the carousel is kept;
    // the load asks for readings by the first entry's id.
    expect(logic.deviceList.map((d) => d.objId)).toEqual(['obj-md001', 'obj-md002', 'obj-md003', null, 'obj-md004'])
    expect({ ...logic.currentDataMap.get('obj-md001') }).toMatchObject({ temperature: '24.6', humidity: '58.2', illuminance: '420' })
    expect(loadingState.visible).toBe(false)
    // The `finally` block moves the version once and storing the readings moves it again, so the
    // test asks for growth and not for an exact step.
    expect(logic.version.value).toBeGreaterThan(version)
  })

  it('the ticker lines are the statistic\'s texts in order, a missing one as an empty line', async () => {
    demo.answer(P.statistic, {
      code: 1,
      data: { alarmNum: 5, restoreNum: 4, unRestoreNum: 1, alarmDetail: [{ customContent: '温度越限告警3次' }, {}, { customContent: '照度越限告警2次' }] },
    })
    const logic = new HomeMarketLogic()
    await logic.getHomeData(false, null)
    expect([logic.alarmStatistic?.alarmNum, logic.alarmStatistic?.restoreNum, logic.alarmStatistic?.unRestoreNum]).toEqual([5, 4, 1])
    // The empty object in the middle has no `customContent` and becomes '', so three details give
    // three lines and the third keeps its place.
    expect(logic.alarmContents).toEqual(['温度越限告警3次', '', '照度越限告警2次'])
  })

  it('two loads in a row leave each of the day\'s lines once', async () => {
    const logic = new HomeMarketLogic()
    await logic.getHomeData(false, null)
    await logic.getHomeData(false, null)
    // The lines are assigned from the latest statistic, not appended; appending would leave six
    // here after the second load.
    expect(logic.alarmContents).toEqual(['温度越限告警4次', '湿度越限告警4次', '照度越限告警4次'])
  })

  it.each([
    ['a refused statistic', P.statistic, { code: 0, message: '统计服务繁忙' }, ['统计服务繁忙']],
    ['a statistic without its lines', P.statistic, { code: 1, data: { alarmNum: 2, restoreNum: 2, unRestoreNum: 0 } }, []],
    ['an unreadable statistic', P.statistic, { code: 1, data: [] }, ['数据解析错误']],
  ])('%s: no lines, and the devices still load', async (_name, path, body, shown) => {
    demo.answer(path, body)
    const logic = new HomeMarketLogic()
    // Seeded with an old line, because an array that starts empty would pass even if the load
    // never touched it.
    logic.alarmContents = ['之前的告警']
    await logic.getHomeData(true, null)
    expect(logic.alarmContents).toEqual([])
    expect(logic.deviceList).toHaveLength(5)
    expect(toasts()).toEqual(shown)
    expect(loadingState.visible).toBe(false)
  })

  it.each(['500', 'malformed', 'drop'] as const)('devices answered %s: an empty list, no readings asked, the overlay down', async (kind) => {
    await demo.fault(P.devices, kind)
    const logic = new HomeMarketLogic()
    // An old device is put in first, so the empty list below proves that the failed answer
    // replaced it.
    logic.deviceList = [new HomeDeviceItem({ objId: 'old' })]
    await logic.getHomeData(true, null)
    await settled()
    expect(logic.deviceList).toEqual([])
    // With no devices the length check skips the readings; without it, `devices[0].objId` would
    // throw on an empty list.
    expect(await paths()).not.toContain(P.readings)
    // After the common error handling's own message, if any.
    expect(toasts().at(-1)).toBe('数据解析错误')
    expect(loadingState.visible).toBe(false)
  })

  it('a load without the overlay leaves a show it did not make', async () => {
    const other = Loading.show()
    await new HomeMarketLogic().getHomeData(false, null)
    // Without `showLoading` the load holds no overlay handle, so its `finally` has nothing to
    // dismiss and the handle shown by someone else stays held.
    expect(other.held).toBe(true)
  })

  it('a cancelled token ends the statistic: no figures, the devices still come', async () => {
    // The delay keeps the statistic pending, so that the cancel below lands while it is still
    // under way.
    await demo.fault(P.statistic, 'delay', { ms: 300 })
    const token = new CancelToken()
    const logic = new HomeMarketLogic()
    const load = logic.getHomeData(true, token)
    token.cancel()
    await load
    expect(logic.alarmStatistic).toBeNull()
    // The token is handed to the statistic request alone. A cancelled statistic comes back as null
    // and does not throw, which lets the load go on to the devices.
    expect(logic.deviceList).toHaveLength(5)
  })

  it('closed during the load: the rest is not asked for and nothing changes, the overlay it showed comes down', async () => {
    await demo.fault(P.statistic, 'delay', { ms: 200 })
    const logic = new HomeMarketLogic()
    const load = logic.getHomeData(true, null)
    // The load is still waiting for the delayed statistic here. When it resumes, the first
    // `disposed` check returns before any field is set or the devices are asked for.
    logic.dispose()
    // Read after `dispose()`, so that any later move of the version would show up as a difference.
    const version = logic.version.value
    await load
    expect(await paths()).toEqual([P.statistic])
    expect(logic.alarmStatistic).toBeNull()
    expect(logic.version.value).toBe(version)
    // The early return still runs the `finally` block: the overlay is dismissed there, while
    // `update()` does nothing once disposed.
    expect(loadingState.visible).toBe(false)
  })
})

describe('HomeMarketLogic.getCurrentData', { timeout: 20_000 }, () => {
  it.each([
    ['an empty object id', '', 'token'],
    ['no token', 'obj-md001', null],
    ['an empty token', 'obj-md001', ''],
  ])('%s: nothing is asked', async (_name, objId, token) => {
    // The word "token" in the table only means that the harness's own sign-in is left as it is;
    // the other rows overwrite it.
    if (token !== 'token') Constant.accessToken = token
    const logic = new HomeMarketLogic()
    await logic.getCurrentData(objId)
    expect(await paths()).toEqual([])
    expect(logic.currentDataMap.size).toBe(0)
  })

  it('stores each device under its id; a device without humidity keeps it empty with the normal tag', async () => {
    const logic = new HomeMarketLogic()
    await logic.getCurrentData('obj-md004')
    await logic.getCurrentData('obj-md002')
    const cold = logic.currentDataMap.get('obj-md004')
    // Compared with a fresh record plus the two temperature fields, so humidity, illuminance and
    // their statuses must still hold their defaults.
    expect({ ...cold }).toEqual({ ...new DeviceCurrentDataVo(), temperature: '-8.5', temperatureStatus: '0' })
    expect(deviceTags(cold)).toEqual({ temperature: 'alarm', humidity: 'normal', illuminance: 'normal' })
    expect(deviceTags(logic.currentDataMap.get('obj-md002'))).toEqual({ temperature: 'normal', humidity: 'alarm', illuminance: 'normal' })
  })

  it('a failed answer replaces the device\'s readings by an empty record', async () => {
    const logic = new HomeMarketLogic()
    await logic.getCurrentData('obj-md001')
    // The fault is set after a first good answer, so there are real readings in the map for the
    // failed one to replace.
    await demo.fault(P.readings, '500')
    await logic.getCurrentData('obj-md001')
    expect({ ...logic.currentDataMap.get('obj-md001') }).toEqual({ ...new DeviceCurrentDataVo() })
    // The entry exists, though empty, so temperature and humidity are tagged normal; a device with
    // no entry at all gets null for both.
    expect(deviceTags(logic.currentDataMap.get('obj-md001'))).toEqual({ temperature: 'normal', humidity: 'normal', illuminance: 'normal' })
  })
})

describe('status tags', () => {
  it.each([
    ['0', 'alarm'],
    ['1', 'normal'],
    ['2', 'normal'],
    [null, 'normal'],
    [' 0', 'normal'],
  ] as const)('status %j: %s', (status, tag) => {
    // The comparison is strict and does not trim: " 0" is not an alarm, and neither is a missing
    // status.
    expect(statusTag(status)).toBe(tag)
  })

  it('before a device\'s first readings only the light tile has a tag', () => {
    expect(deviceTags(undefined)).toEqual({ temperature: null, humidity: null, illuminance: 'normal' })
  })
})

describe('DeviceCarousel', () => {
  afterEach(() => vi.useRealTimers())

  // Builds a logic with the given ids and replaces its `getCurrentData`. The replacement has none
  // of the real method's guards, so an empty id is recorded here, whereas the real method would
  // return without asking.
  const logicWith = (ids: (string | null)[]) => {
    const logic = new HomeMarketLogic()
    logic.deviceList = ids.map((objId) => new HomeDeviceItem({ objId }))
    const asked: string[] = []
    logic.getCurrentData = async (id: string) => void asked.push(id)
    return { logic, asked }
  }

  it('asks 500 ms after an advance, for the device at that position in the list held then', () => {
    vi.useFakeTimers()
    const { logic, asked } = logicWith(['a', 'b', 'c'])
    const carousel = new DeviceCarousel(logic)
    carousel.moved(1)
    expect(carousel.currentIndex).toBe(1)
    // At 499 ms the fetch is still one millisecond away.
    vi.advanceTimersByTime(FETCH_AFTER_ADVANCE_MS - 1)
    expect(asked).toEqual([])
    // A reload replaced the list in the meantime.
    logic.deviceList = [new HomeDeviceItem({ objId: 'x' }), new HomeDeviceItem({ objId: 'y' })]
    vi.advanceTimersByTime(1)
    // The timer keeps the index and not the device: position 1 is looked up when it fires, which
    // gives "y" from the new list and not "b".
    expect(asked).toEqual(['y'])
  })

  it('a position the list no longer has, or a device without id, asks with the empty id', () => {
    vi.useFakeTimers()
    const { logic, asked } = logicWith([null, 'b'])
    const carousel = new DeviceCarousel(logic)
    carousel.moved(0)
    carousel.moved(1)
    logic.deviceList = [new HomeDeviceItem({ objId: null })]
    vi.advanceTimersByTime(FETCH_AFTER_ADVANCE_MS)
    // Both advances keep their own timer; the second does not cancel the first. Position 0 now has
    // a null id and position 1 is past the end of the one-entry list, so both fall back to ''.
    expect(asked).toEqual(['', ''])
  })

  it('its timers die with it', () => {
    vi.useFakeTimers()
    const { logic, asked } = logicWith(['a', 'b'])
    const carousel = new DeviceCarousel(logic)
    carousel.moved(1)
    // The fetch for position 1 is still pending; `dispose()` clears the timers held in the
    // carousel's set before it can fire.
    carousel.dispose()
    vi.advanceTimersByTime(5000)
    expect(asked).toEqual([])
  })

  it('a lone device is turned to every 3 s from the last redraw, until it is switched off or the carousel dies', () => {
    vi.useFakeTimers()
    const { logic, asked } = logicWith(['a'])
    const carousel = new DeviceCarousel(logic)
    carousel.turnAlone(true)
    vi.advanceTimersByTime(ADVANCE_EVERY_MS - 1)
    // A redraw starts the 3 s again.
    carousel.turnAlone(true)
    // Counted from the second call, this reaches 3499 ms: the turn came at 3000 ms and its fetch
    // is due at 3500 ms. Had the first call's interval survived, its turn would have come a
    // millisecond after the redraw and its fetch would already be recorded.
    vi.advanceTimersByTime(ADVANCE_EVERY_MS + FETCH_AFTER_ADVANCE_MS - 1)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual(['a'])
    // Moves from 3500 to 6500 ms: the next turn falls at 6000 ms and its fetch exactly at 6500 ms.
    vi.advanceTimersByTime(ADVANCE_EVERY_MS)
    expect(asked).toEqual(['a', 'a'])
    // No fetch is pending at this moment. Switching off clears the interval but leaves a fetch
    // already scheduled by `moved`; `dispose()` clears both.
    carousel.turnAlone(false)
    vi.advanceTimersByTime(3 * ADVANCE_EVERY_MS)
    expect(asked).toEqual(['a', 'a'])
    carousel.turnAlone(true)
    carousel.dispose()
    vi.advanceTimersByTime(3 * ADVANCE_EVERY_MS)
    expect(asked).toEqual(['a', 'a'])
  })

  it('starts again at the first device when a reload brought fewer devices', () => {
    const { logic } = logicWith(['a', 'b', 'c'])
    const carousel = new DeviceCarousel(logic)
    // Set directly and not through `moved`, which would start a fetch timer on the real clock.
    carousel.currentIndex = 2
    expect(carousel.startIndex()).toBe(2)
    logic.deviceList = logic.deviceList.slice(0, 2)
    // Two devices leave 0 and 1 as valid positions, so 2 is out of range. The reset is also
    // written back to `currentIndex`, as the next line checks.
    expect(carousel.startIndex()).toBe(0)
    expect(carousel.currentIndex).toBe(0)
  })
})
