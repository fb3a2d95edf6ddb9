/*
 * Passes a raw status through `stateCode` and the result through `stateLook`, so each row checks
 * both steps together: the family's reading of the status, then label, images and alarm flag.
 */
import { describe, expect, it } from 'vitest'
import { WaterSensor } from '@/records/room'
import { stateCode, stateLook, type SensorFamily } from './sensorState'

// The same status can differ by family. "1null" becomes "10" for smoke and reads as normal, while
// water keeps it as it is, finds no such code and shows offline. The 'toString' row guards the
// own-property lookup: a plain index would find the method every object inherits.
describe('sensor card states', () => {
  // [family, status, label, badge, icon, pale red]
  it.each([
    ['water', '11', '告警', 'icon_tab_orange', 'icon_water_warring', true],
    ['water', '10', '正常', 'icon_tab_green', 'icon_water_normal', false],
    ['water', '01', '离线', 'icon_tab_grey', 'icon_water_offline', false],
    ['water', '00', '离线', 'icon_tab_grey', 'icon_water_offline', false],
    ['water', null, '离线', 'icon_tab_grey', 'icon_water_offline', false],
    ['water', '1null', '离线', 'icon_tab_grey', 'icon_water_offline', false],
    ['water', '12', '离线', 'icon_tab_grey', 'icon_water_offline', false],
    ['smoke', null, '告警', 'icon_tab_orange', 'icon_smock_warring', true],
    ['smoke', '1null', '正常', 'icon_tab_green', 'icon_smock_normal', false],
    ['smoke', 'nullnull', '离线', 'icon_tab_grey', 'icon_smock_offline', false],
    ['smoke', 'null1', '离线', 'icon_tab_grey', 'icon_smock_offline', false],
    ['smoke', '11', '告警', 'icon_tab_orange', 'icon_smock_warring', true],
    ['smoke', '', '离线', 'icon_tab_grey', 'icon_smock_offline', false],
    ['smoke', 'toString', '离线', 'icon_tab_grey', 'icon_smock_offline', false],
  ])('%s with status %j: %s', (family, status, label, badge, icon, alarm) => {
    const look = stateLook(family as SensorFamily, stateCode(family as SensorFamily, new WaterSensor({ status })))
    // The rows carry bare image names; folder and extension are added here, so a changed path
    // shows up in every row.
    expect(look).toEqual({ label, badge: `assets/images/${badge}.png`, icon: `assets/images/${icon}.png`, alarm })
  })
})
