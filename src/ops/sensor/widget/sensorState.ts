import type { WaterSensor } from '@/records/room'

export type SensorFamily = 'water' | 'smoke'

/** How a sensor card shows its state. */
export interface StateLook {
  label: string
  badge: string
  icon: string
  /** The pale red card of an alarm. */
  alarm: boolean
}

const IMG = 'assets/images/'
const LOOKS: Record<string, { label: string; badge: string; icon: string }> = {
  '11': { label: '告警', badge: 'icon_tab_orange', icon: 'warring' },
  '10': { label: '正常', badge: 'icon_tab_green', icon: 'normal' },
  '01': { label: '离线', badge: 'icon_tab_grey', icon: 'offline' },
  '00': { label: '离线', badge: 'icon_tab_grey', icon: 'offline' },
}

/**
 * The state code of a card: a water sensor's `status` as it is; a smoke sensor without `status`
 * reads "11", and every "null" in its code reads "0" ("1null" is "10").
 */
export function stateCode(family: SensorFamily, sensor: WaterSensor): string | null {
  if (family === 'water') return sensor.status
  return sensor.status === null ? '11' : sensor.status.replaceAll('null', '0')
}

/** The look of a state code; a code none of the four (or none) shows as offline on light grey. */
export function stateLook(family: SensorFamily, code: string | null): StateLook {
  const look = (code !== null && Object.hasOwn(LOOKS, code) ? LOOKS[code] : null) ?? LOOKS['00']
  const kind = family === 'water' ? 'water' : 'smock'
  return { label: look.label, badge: `${IMG}${look.badge}.png`, icon: `${IMG}icon_${kind}_${look.icon}.png`, alarm: code === '11' }
}
