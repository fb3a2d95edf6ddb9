import { ref } from 'vue'
import { isSignedIn } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import type { CancelToken } from '@/net/DioManager'
import { ServiceMarket } from '@/net/ServiceMarket'
import { DeviceCurrentDataVo, type AlarmStatistic, type HomeDeviceItem } from '@/records/mall'
import { mallDay, systemClock, type Clock } from '../mallDate'

/** The tag of a reading's status: "0" is an alarm, anything else (none too) normal. */
export type StatusTag = 'alarm' | 'normal'

export function statusTag(status: string | null | undefined): StatusTag {
  return status === '0' ? 'alarm' : 'normal'
}

/** The tags of a device's three tiles; before its first readings only the light tile has one. */
export function deviceTags(vo: DeviceCurrentDataVo | undefined): { temperature: StatusTag | null; humidity: StatusTag | null; illuminance: StatusTag } {
  if (vo === undefined) return { temperature: null, humidity: null, illuminance: 'normal' }
  return { temperature: statusTag(vo.temperatureStatus), humidity: statusTag(vo.humidityStatus), illuminance: statusTag(vo.illuminanceStatus) }
}

/**
 * Controller of the mall home: today's alarm statistic and its ticker lines, the mall's devices
 * and the latest readings of each device shown. Plain fields; `update()` tells the page to
 * redraw (its `version` moves). Answers that arrive after `dispose()` change nothing.
 */
export class HomeMarketLogic {
  deviceList: HomeDeviceItem[] = []
  alarmStatistic: AlarmStatistic | null = null
  /** The readings by device object id; an entry is replaced by each answer for that device. */
  currentDataMap = new Map<string, DeviceCurrentDataVo>()
  alarmContents: string[] = []
  /** Moves on each update. */
  readonly version = ref(0)

  private disposed = false

  constructor(private readonly clock: Clock = systemClock) {}

  update(): void {
    if (!this.disposed) this.version.value++
  }

  /** Today's statistic, then the devices, then (not awaited) the first device's readings. */
  async getHomeData(showLoading: boolean, cancelToken?: CancelToken | null): Promise<void> {
    const overlay = showLoading ? Loading.show() : undefined
    try {
      const today = mallDay(this.clock())
      const statistic = await ServiceMarket.alarmStatistic(today, today, cancelToken)
      if (this.disposed) return
      this.alarmStatistic = statistic
      this.alarmContents = (statistic?.alarmDetail ?? []).map((d) => d.customContent ?? '')
      const devices = await ServiceMarket.homeDeviceList()
      if (this.disposed) return
      this.deviceList = devices
      if (devices.length > 0) void this.getCurrentData(devices[0].objId ?? '')
    } finally {
      overlay?.dismiss()
      this.update()
    }
  }

  /** The latest readings of one device; nothing is asked without an object id or a token. */
  async getCurrentData(objId: string): Promise<void> {
    if (objId === '' || !isSignedIn()) return
    const rows = await ServiceMarket.currentDeviceData(objId)
    if (this.disposed) return
    this.currentDataMap.set(objId, DeviceCurrentDataVo.fromReadings(rows))
    this.update()
  }

  /** The device at a carousel position, or none when the list is shorter. */
  deviceAt(index: number): HomeDeviceItem | undefined {
    return this.deviceList[index]
  }

  dispose(): void {
    this.disposed = true
  }
}

/** How long after an advance of the device carousel the shown device's readings are asked for. */
export const FETCH_AFTER_ADVANCE_MS = 500
/** The carousel turns every 3 s. */
export const ADVANCE_EVERY_MS = 3000

/**
 * The device carousel's position and its follow-up fetches: each advance asks, 500 ms later,
 * for the readings of the device then at that position. Its timers die with it.
 */
export class DeviceCarousel {
  currentIndex = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private alone: ReturnType<typeof setInterval> | null = null

  constructor(private readonly logic: HomeMarketLogic) {}

  /** The carousel moved to `index` (no redraw). */
  moved(index: number): void {
    this.currentIndex = index
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      void this.logic.getCurrentData(this.logic.deviceAt(index)?.objId ?? '')
    }, FETCH_AFTER_ADVANCE_MS)
    this.timers.add(timer)
  }

  /** The position a rebuilt carousel starts at: back to the first device when the list got shorter. */
  startIndex(): number {
    if (this.currentIndex >= this.logic.deviceList.length) this.currentIndex = 0
    return this.currentIndex
  }

  /**
   * A carousel of one device turns too, onto that device, every 3 s from the last call (each
   * redraw calls it): the swipe view itself does not turn with a single page.
   */
  turnAlone(on: boolean): void {
    if (this.alone !== null) clearInterval(this.alone)
    this.alone = on ? setInterval(() => this.moved(0), ADVANCE_EVERY_MS) : null
  }

  dispose(): void {
    this.turnAlone(false)
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}
