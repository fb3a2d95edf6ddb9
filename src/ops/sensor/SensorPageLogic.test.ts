/*
 * Drives the sensor page's logic through a fake facade that records each request and answers only
 * when a test calls the stored callback. This lets the tests choose the order of answers, deliver
 * them late or repeat them. They follow the page from opening, through the room list and a change
 * of room, to disposal, and check the shared state after each step. Requests are addressed by
 * their index, so the order in which the logic sends them matters here.
 */
import { describe, expect, it, vi } from 'vitest'
import { Dictionary } from '@/core/Dictionary'
import { Customer } from '@/records/room'
import { SensorPageLogic, type SensorFacade } from './SensorPageLogic'

/** A facade whose answers the test hands over by hand. */
function fakeFacade() {
  // The callbacks stay in these arrays after use, so one request can be answered again later as a
  // stale reply.
  const summaries: { room: string | null; cls: string | null; cb: (f: Record<string, boolean>) => void }[] = []
  const roomLists: ((rooms: Customer[]) => void)[] = []
  const counts: { room: string | null; cb: (data: unknown) => void }[] = []
  const facade: SensorFacade = {
    getSummary: (room, cls, cb) => void summaries.push({ room, cls, cb }),
    getRoomList: (cb) => void roomLists.push(cb),
    getSensorNumber: (room, cb) => void counts.push({ room, cb }),
  }
  return { facade, summaries, roomLists, counts }
}

const ROOMS = [new Customer({ value: 'r1', label: '1#配电室' }), new Customer({ value: 'r2', label: '2#配电室' }), new Customer({ value: 'r3', label: '空压站配电室' })]
/**
 * The device family adds up to 2 + alarm + 0, so an alarm of 1 gives a tab count of 3.
 */
const summary = (roomId: string, alarm: number) => ({ roomId, astOnlineCount: 2, astAlarmCount: alarm, astOfflineCount: 0, videoOnlineCount: 1 })

/**
 * A string is passed on untouched, which allows malformed JSON; any other value is serialised
 * first. `start()` has already run on return, so three summaries and one room list are pending.
 */
function opened(roomData: unknown, list: unknown[] = [summary('r1', 1), summary('r2', 0)], index = 0) {
  const f = fakeFacade()
  const logic = new SensorPageLogic(index, typeof roomData === 'string' ? roomData : JSON.stringify(roomData), JSON.stringify(list), f.facade)
  logic.start()
  return { logic, ...f }
}

describe('SensorPageLogic', () => {
  it.each([
    [0, 0], [3, 3], [4, 0], [-1, 0], [Number.NaN, 0],
  ])('index %d opens tab %d', (index, tab) => {
    expect(opened(summary('r1', 0), [], index).logic.state.tabIndex).toBe(tab)
  })

  it('opening: three summaries of the card room, then the room list chooses it and asks for its counts once', () => {
    const { logic, summaries, roomLists, counts } = opened(summary('r1', 1))
    expect(summaries.map((s) => [s.room, s.cls])).toEqual([['r1', '01'], ['r1', '02'], ['r1', '03']])
    // Until the room list arrives no room is selected, although the card's summary is already in
    // the state.
    expect(logic.state.selectRoom.id).toBeNull()
    roomLists[0](ROOMS)
    expect(logic.state.roomOptions.map((d) => d.name)).toEqual(['1#配电室', '2#配电室', '空压站配电室'])
    expect(logic.state.selectRoom.toJson()).toEqual({ id: 'r1', name: '1#配电室' })
    // Only the entry matching the card's room triggers a choice, so three offered rooms lead to
    // one counts request.
    expect(counts.map((c) => c.room)).toEqual(['r1'])
    // The flags of the card room are not asked for again.
    expect(summaries).toHaveLength(3)
  })

  it('summaries merge as they come; a code in two answers keeps the one merged last', () => {
    const { logic, summaries } = opened(summary('r1', 1))
    // Each answer is spread over the map so far, so arrival order decides and not class order:
    // '0301' is true after the first answer and false after the second.
    summaries[2].cb({ '0301': true })
    summaries[0].cb({ '0101': false, '0301': false })
    summaries[1].cb({ '0201': true })
    expect(logic.state.warringMap).toEqual({ '0301': false, '0101': false, '0201': true })
  })

  it('top tabs: the sum of a family decides the colour, its alarms the dot; absent counters count 0', () => {
    // The device count is 2 + 1 + 0 = 3 with its offline counter absent; the environment has 3
    // sensors offline and no alarm, so it gets a count without a dot.
    const { logic } = opened({ roomId: 'r1', astOnlineCount: 2, astAlarmCount: 1, envOfflineCount: 3, safeAlarmCount: 0 })
    expect(logic.tabs()).toEqual([
      { label: '设备', count: 3, alarm: true },
      { label: '环境', count: 3, alarm: false },
      { label: '安全', count: 0, alarm: false },
      { label: '视频', count: 0, alarm: false },
    ])
  })

  it('another room: its summary (or none), its flags afresh and its counts; answers for the earlier room are dropped', () => {
    const { logic, summaries, roomLists, counts } = opened(summary('r1', 1))
    roomLists[0](ROOMS)
    counts[0].cb([{ devType: '9001', num: 6 }])
    summaries[0].cb({ '0102': true })
    logic.chooseRoom(new Dictionary({ id: 'r2', name: '2#配电室' }))
    expect(logic.state.currentRoomWarring?.roomId).toBe('r2')
    expect(logic.state.warringMap).toEqual({})
    expect(logic.state.sensorModel).toBeNull()
    // Requests 0 to 2 belong to the first room, so the new room's three start at index 3.
    expect(summaries.slice(3).map((s) => [s.room, s.cls])).toEqual([['r2', '01'], ['r2', '02'], ['r2', '03']])
    // Late answers for 1#配电室.
    summaries[1].cb({ '0201': true })
    // The first room's callback is called again after the second room's request replaced it, so
    // its 9 must not show.
    counts[0].cb([{ devType: '9001', num: 9 }])
    expect(logic.state.warringMap).toEqual({})
    expect(logic.state.sensorModel).toBeNull()
    // Index 4 is the second room's request for class '02', which is still current and is merged.
    summaries[4].cb({ '0202': true })
    counts[1].cb([{ devType: '9001', num: 3 }])
    expect(logic.state.warringMap).toEqual({ '0202': true })
    expect(logic.state.sensorModel?.devTemperatureNum).toBe(3)

    logic.chooseRoom(new Dictionary({ id: 'r3', name: '空压站配电室' }))
    // The third room is neither in the summary list nor the card's room, so no summary remains and
    // the tabs count 0.
    expect(logic.state.currentRoomWarring).toBeNull()
    expect(logic.tabs().every((t) => t.count === 0 && !t.alarm)).toBe(true)
  })

  it('the card room keeps its own summary when the list has none for it; the last of several matches wins', () => {
    // With an empty list the room falls back to the summary the page was opened with.
    const a = opened(summary('r1', 1), [])
    a.roomLists[0](ROOMS)
    expect(a.logic.state.currentRoomWarring?.astAlarmCount).toBe(1)
    // The list is searched from its end, so the alarm count of 4 beats the 0 before it.
    const b = opened(summary('r1', 1), [summary('r1', 0), summary('r1', 4)])
    b.roomLists[0](ROOMS)
    expect(b.logic.state.currentRoomWarring?.astAlarmCount).toBe(4)
  })

  it.each([
    ['not JSON', '{"roomId":'],
    ['absent', ''],
    ['of the wrong shape', '[1,2]'],
  ])('roomData %s: no summary, no room chosen from the list, summaries asked with the empty text', (_w, roomData) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { logic, summaries, roomLists, counts } = opened(roomData)
    expect(logic.state.currentRoomWarring).toBeNull()
    expect(summaries.map((s) => s.room)).toEqual(['', '', ''])
    roomLists[0](ROOMS)
    // Without a readable card summary there is no id to match, so the options fill up but nothing
    // is chosen and no counts are requested.
    expect(logic.state.selectRoom.id).toBeNull()
    expect(logic.state.roomOptions).toHaveLength(3)
    expect(counts).toEqual([])
    // Empty text counts as absent and returns before parsing, so a warning is expected only for
    // the other two cases.
    if (roomData !== '') expect(warn).toHaveBeenCalled()
  })

  it('unreadable counts leave the dash; a closed page takes no answer', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { logic, summaries, roomLists, counts } = opened(summary('r1', 0))
    roomLists[0](ROOMS)
    // Reading this answer throws; the logic catches and logs it, leaving the model null.
    counts[0].cb({ not: 'a list' })
    expect(logic.state.sensorModel).toBeNull()
    logic.dispose()
    // This answer is well formed, so it is the disposal that keeps it out of the state.
    counts[0].cb([{ devType: '9001', num: 1 }])
    summaries[0].cb({ '0101': true })
    expect(logic.state.sensorModel).toBeNull()
    expect(logic.state.warringMap).toEqual({})
  })
})
