import { HtmlUrl, monitoringPageUrl } from '@/net/webUrls'
import { TabBean, type RoomWarringSensorModel } from '@/records/room'

type CountField = {
  [K in keyof RoomWarringSensorModel]: RoomWarringSensorModel[K] extends number | null ? K : never
}[keyof RoomWarringSensorModel]
type WebPage = 'WEN_DU' | 'ZAO_SHENG' | 'JU_FANG' | 'WEN_DU_ENV' | 'SHI_DU_ENV' | 'ZAOSHENG_ENV' | 'HUO_ZAI'

/** One monitor type of a sensor tab: its segment title, its count, its code and how it is shown. */
export interface MonitorType {
  prefix: string
  count: CountField
  code: string
  view: { web: WebPage } | { grid: 'water' | 'smoke' }
}

const web = (page: WebPage) => ({ web: page })

/** The device tab's monitor types, in segment order. */
export const DEVICE_TYPES: readonly MonitorType[] = [
  { prefix: '温度监测(', count: 'devTemperatureNum', code: '0102', view: web('WEN_DU') },
  { prefix: '噪声监测(', count: 'devNoiseNum', code: '0103', view: web('ZAO_SHENG') },
  { prefix: '局放监测(', count: 'partialDischargeNum', code: '0101', view: web('JU_FANG') },
]

/** The environment tab's monitor types. */
export const ENV_TYPES: readonly MonitorType[] = [
  { prefix: '水浸(', count: 'waterNum', code: '0201', view: { grid: 'water' } },
  { prefix: '温度(', count: 'envTemperatureNum', code: '0202', view: web('WEN_DU_ENV') },
  { prefix: '湿度(', count: 'envHumidityNum', code: '0203', view: web('SHI_DU_ENV') },
  { prefix: '噪声(', count: 'envNoiseNum', code: '0204', view: web('ZAOSHENG_ENV') },
]

/** The safety tab's monitor types. */
export const SAFE_TYPES: readonly MonitorType[] = [
  { prefix: '烟雾传感器(', count: 'smokeNum', code: '0301', view: { grid: 'smoke' } },
  { prefix: '甲烷传感器(', count: 'methaneNum', code: '0302', view: web('HUO_ZAI') },
]

/**
 * The segments of a tab: each type's title with its count, a dash while the room's counts have
 * not arrived (or could not be read), and its warning flag (false when the map has no entry).
 */
export function segmentBeans(types: readonly MonitorType[], model: RoomWarringSensorModel | null, flags: Readonly<Record<string, boolean>>): TabBean[] {
  return types.map((t) => {
    const n = model?.[t.count]
    return new TabBean(`${t.prefix}${n === null || n === undefined ? '-' : n})`, flags[t.code] === true)
  })
}

/** The monitoring page of a web type for a room: the page, the token, the room and the type's code. */
export function monitorPageUrl(page: WebPage, roomId: string, code: string): string {
  return monitoringPageUrl(HtmlUrl[page], [['roomId', roomId], ['monitorType', code]])
}
