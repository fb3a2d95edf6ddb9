/*
 * Drives EquipmentOperationLogic through a fake facade that only queues callbacks, so each test
 * chooses when and in which order answers arrive. The flow is the same throughout: `start` asks
 * for the organisation, its answer selects the first room, and each selected room asks for its
 * transformers. The tests then read `state` to see which room, transformers and tab result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Dictionary } from '@/core/Dictionary'
import { Loading } from '@/core/ui/loading'
import { Customer, EquipmentLive, EquipmentOperationData } from '@/records/room'
import { EquipmentOperationLogic, type EquipmentFacade } from './EquipmentOperationLogic'

/** A facade whose answers the test hands over by hand. */
function fakeFacade() {
  // Requests are kept in the order they were made, so index 0 is the first one asked and `at(-1)`
  // the newest.
  const monitor: ((d: EquipmentOperationData | null) => void)[] = []
  const equipment: { id: string; cb: (l: EquipmentLive[]) => void }[] = []
  const facade: EquipmentFacade = {
    getMonitor: (cb) => void monitor.push(cb),
    getEquipment: (id, cb) => void equipment.push({ id, cb }),
  }
  return { facade, monitor, equipment }
}

const org = (...rooms: [string, string][]) =>
  new EquipmentOperationData({ orgName: '成都天府精工机械有限公司', orgAccount: '5101200012345', rooms: rooms.map(([value, label]) => new Customer({ value, label })) })
const transformers = (n: number) => Array.from({ length: n }, (_, i) => new EquipmentLive({ id: `t${i}`, name: `${i + 1}号变压器` }))

describe('EquipmentOperationLogic', () => {
  // The loading overlay is shared by all tests here, and several end with requests unanswered, so
  // any overlay left over is taken down first.
  beforeEach(() => Loading.dismissAll())

  it('opens on the first room and asks for its transformers', () => {
    const f = fakeFacade()
    const logic = new EquipmentOperationLogic(f.facade)
    logic.start()
    f.monitor[0](org(['r1', '1#配电室'], ['r2', '2#配电室']))
    expect(logic.state.selectRoom?.toJson()).toEqual({ id: 'r1', name: '1#配电室' })
    expect(logic.state.roomOptions.map((d) => d.name)).toEqual(['1#配电室', '2#配电室'])
    expect(f.equipment.map((e) => e.id)).toEqual(['r1'])
    // The room is known but its transformers are not, so there are no tabs until the second
    // answer.
    expect(logic.hasTabs).toBe(false)
    f.equipment[0].cb(transformers(2))
    expect(logic.hasTabs).toBe(true)
    expect(logic.state.equipments.map((e) => e.name)).toEqual(['1号变压器', '2号变压器'])
  })

  it.each([
    ['no rooms', org()],
    ['no data', null],
  ])('an organisation answer with %s asks for no transformers', (_w, data) => {
    const f = fakeFacade()
    const logic = new EquipmentOperationLogic(f.facade)
    logic.start()
    f.monitor[0](data)
    expect(f.equipment).toEqual([])
    expect(logic.state.selectRoom).toBeNull()
    expect(logic.hasTabs).toBe(false)
  })

  // The position chosen is kept across rooms; a room without it opens its first transformer.
  it.each([
    [[2], [0]],
    [[5], [2]],
    [[2, 5], [0, 2]],
    [[0, 5], [0, 2]],
  ])('third transformer chosen, then rooms of %j transformers open on %j', (sizes, actives) => {
    const f = fakeFacade()
    const logic = new EquipmentOperationLogic(f.facade)
    logic.start()
    f.monitor[0](org(['r1', 'A'], ['r2', 'B']))
    f.equipment[0].cb(transformers(5))
    logic.selectTab(2)
    sizes.forEach((n, k) => {
      logic.chooseRoom(new Dictionary({ id: `x${k}`, name: `x${k}` }))
      // Choosing a room sends a new request at once, so the newest entry belongs to the room just
      // chosen.
      f.equipment.at(-1)!.cb(transformers(n))
      // Index 2 exists among five transformers but not among two, where only 0 and 1 do, so the
      // tab falls back to 0. For sizes [2, 5] this gives 0, then 2.
      expect(logic.state.active).toBe(actives[k])
    })
    // The chosen position is held apart from the active tab: falling back to 0 must not overwrite
    // it, or a later, larger room could not return to the third transformer.
    expect(logic.state.tabIndex).toBe(2)
  })

  it('only the room chosen last is applied, whatever the order of the answers', () => {
    const f = fakeFacade()
    const logic = new EquipmentOperationLogic(f.facade)
    logic.start()
    f.monitor[0](org(['r1', 'A'], ['r2', 'B']))
    logic.chooseRoom(new Dictionary({ id: 'r2', name: 'B' }))
    // Read after both requests and before either answer, so the later `sets + 1` shows that
    // exactly one of the two answers was applied.
    const sets = logic.state.tabSet
    f.equipment[1].cb(transformers(5))
    // The first room's answer comes last; were it applied, two transformers would replace the
    // five.
    f.equipment[0].cb(transformers(2))
    expect(logic.state.equipments).toHaveLength(5)
    expect(logic.state.tabSet).toBe(sets + 1)
  })

  it('closing drops late answers and takes the overlay down', () => {
    const f = fakeFacade()
    const logic = new EquipmentOperationLogic(f.facade)
    logic.start()
    f.monitor[0](org(['r1', 'A']))
    // The transformers' request is still open here, so the overlay is up and `dispose` has
    // something to take down.
    expect(Loading.isShowing).toBe(true)
    logic.dispose()
    expect(Loading.isShowing).toBe(false)
    f.equipment[0].cb(transformers(3))
    expect(logic.state.equipments).toEqual([])
  })
})
