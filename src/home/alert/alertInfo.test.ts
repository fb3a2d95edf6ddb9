/*
 * Drives the alarm page's state with the two service calls replaced by spies, so that a test
 * chooses when and how a list request ends. Each such request is recorded in `asked` with its
 * page, level and callbacks; the test then answers or fails it by hand, in the order the case
 * needs. The page counter is a module-level object that outlives each logic, so it is set back
 * before every test together with the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading, loadingState } from '@/core/ui/loading'
import { Service } from '@/net/Service'
import { Alert, AlertInfo } from '@/records/room'
import { ALARM_LEVELS, AlertInfoLogic, alertPaging, countColumns } from './alertInfo'

interface Asked {
  page: number
  level: string | null
  code: string | null
  answer: (info: AlertInfo | null) => void
  fail: () => void
}
let asked: Asked[]
const last = () => asked[asked.length - 1]
const page = (...rooms: string[]) => AlertInfo.fromJson({ totalRows: rooms.length, rows: rooms.map((r) => ({ roomCode: r, roomName: r, alarmList: [] })) })
const rooms = (logic: AlertInfoLogic) => logic.rows.value.map((r) => r.roomName)

beforeEach(() => {
  asked = []
  alertPaging.allotPage = 1
  Constant.userInfo.consCode = '5101200012345'
  vi.spyOn(Service, 'getOrgRoomList').mockImplementation((p, level, code, answer, fail) => {
    asked.push({ page: p, level, code, answer, fail: fail ?? (() => {}) })
  })
  // Does not answer, so `counts` stays empty in the logic tests and only the list requests move
  // the state.
  vi.spyOn(Service, 'getOrgRoom').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('count card', () => {
  it.each([
    ['no answer yet', [], [['0', '危急告警'], ['0', '紧急告警'], ['0', '一般告警']]],
    [
      'levels in another order, by position with the names given',
      [{ alarmLevel: '01', alarmLevelName: '一般', count: 7 }, { alarmLevel: '03', alarmLevelName: '危急', count: 2 }, { alarmLevel: '02', alarmLevelName: '紧急', count: 0 }],
      [['7', '一般告警'], ['2', '危急告警'], ['0', '紧急告警']],
    ],
    ['two entries: the third is "0" and "一般告警"', [{ alarmLevelName: '危急', count: 17 }, { alarmLevelName: '紧急', count: 21 }], [['17', '危急告警'], ['21', '紧急告警'], ['0', '一般告警']]],
  ])('%s', (_what, counts, columns) => {
    expect(countColumns(counts.map((c) => Alert.fromJson(c))).map((c) => [c.count, c.name])).toEqual(columns)
  })
})

describe('page counter and levels', () => {
  it('opens with the counts at once and page 1 of "03" on the next turn under "正在加载"', () => {
    // open() puts the first page off with setTimeout 0; fake timers let the test look at the state
    // before and after that turn.
    vi.useFakeTimers()
    const logic = new AlertInfoLogic()
    logic.open()
    expect(Service.getOrgRoom).toHaveBeenCalledWith('5101200012345', expect.any(Function))
    expect(asked).toEqual([])
    vi.runAllTimers()
    expect(loadingState).toMatchObject({ visible: true, message: '正在加载' })
    expect(last()).toMatchObject({ page: 1, level: '03', code: '5101200012345' })
    expect(logic.level.tip).toBe(ALARM_LEVELS[0].tip)
    // A null first page is stored as an AlertInfo with totalRows 0 and no rows, so the page can
    // tell an empty list from no answer yet.
    last().answer(null)
    expect(logic.alertInfo.value?.totalRows).toBe(0)
    expect(rooms(logic)).toEqual([])
    logic.dispose()
  })

  it('load-more past the last page asks for the same page twice; a tab change after three pages asks for page 1 of its level', async () => {
    const logic = new AlertInfoLogic()
    logic.getData()
    last().answer(page('1#'))
    for (const r of ['2#', '3#']) {
      // The promise settles only through the recorded callbacks, so it is held until the answer is
      // given; awaiting it here would hang.
      const more = logic.loadMore()
      last().answer(page(r))
      expect(await more).toBe(true)
    }
    for (const answer of [page(), null]) {
      const more = logic.loadMore()
      last().answer(answer)
      expect(await more).toBe(false)
    }
    const failed = logic.loadMore()
    last().fail()
    expect(await failed).toBe(false)
    // Pages 1 to 3 brought rows, so the counter stands at 3. Each further try raises it to 4, and
    // the empty page, the null and the failure each put it back to 3, hence 4 three times.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 4, 4, 4])
    expect(rooms(logic)).toEqual(['1#', '2#', '3#'])
    logic.selectTab(1)
    expect(last()).toMatchObject({ page: 1, level: '02' })
    expect(logic.level.tip).toContain('【紧急告警】')
    last().answer(page('urgent'))
    expect(rooms(logic)).toEqual(['urgent'])
  })

  it('pull to refresh replaces the rows with page 1; no answer or a failure keeps them, and the indicator ends', async () => {
    const logic = new AlertInfoLogic()
    logic.getData()
    last().answer(page('a', 'b'))
    void logic.loadMore()
    last().answer(page('c'))
    for (const end of [(a: Asked) => a.answer(null), (a: Asked) => a.fail()]) {
      const r = logic.refresh()
      expect(last().page).toBe(1)
      end(last())
      await r
      // Row c came from page 2 and is kept too: refresh() replaces the list only when an answer
      // that is not null arrives.
      expect(rooms(logic)).toEqual(['a', 'b', 'c'])
    }
    const r = logic.refresh()
    last().answer(page('fresh'))
    await r
    expect(rooms(logic)).toEqual(['fresh'])
    expect(alertPaging.allotPage).toBe(1)
  })

  it("a page of the level left behind is neither shown nor appended", async () => {
    const logic = new AlertInfoLogic()
    logic.getData()
    const critical = last()
    logic.selectTab(2)
    last().answer(page('general'))
    // The first request is answered last. selectTab() began a newer one, so the older check fails
    // and the rows stay.
    critical.answer(page('critical'))
    expect(rooms(logic)).toEqual(['general'])
    const more = logic.loadMore()
    const moreAsked = last()
    logic.selectTab(0)
    moreAsked.answer(page('general-2'))
    // The superseded load ends with false but does not step the counter back: selectTab() has
    // already set it to 1, and a step back would leave it at 0.
    expect(await more).toBe(false)
    expect(rooms(logic)).toEqual(['general'])
    expect(alertPaging.allotPage).toBe(1)
  })

  it('closing sets the counter back to 1, leaves a show it did not make and drops a late answer', () => {
    const logic = new AlertInfoLogic()
    logic.getData()
    last().answer(page('a'))
    void logic.loadMore()
    const other = Loading.show()
    logic.dispose()
    expect(alertPaging.allotPage).toBe(1)
    expect(other.held).toBe(true)
    last().answer(page('late'))
    expect(rooms(logic)).toEqual(['a'])
  })
})
