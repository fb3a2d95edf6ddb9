/*
 * Drives the report page's controller through its events with a fixed clock and a service answered
 * by hand, so each test decides when and in what order the answers arrive. The usual path is to
 * add events, flush so that the handlers send their requests, pick a recorded call with
 * `answerOf`, give it a body, then flush again before reading the state. The overlay's state is
 * shared by all tests and is cleared after each one. Smaller groups check the month and day
 * helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { valueEquals } from '@/core/Bloc'
import { Loading, loadingState } from '@/core/ui/loading'
import { decodeJson } from '@/records/kit'
import { NetworkResponse, type ReportFileService } from '@/net/entry/NetWorkEntry'
import {
  ReportFilePageBloc,
  ReportFilePageBlocState,
  ReportFilePageEventDidChooseDate,
  ReportFilePageEventGetBasicInfo,
  ReportFilePageEventGetPdfLists,
  ReportFilePageEventGetTimeSelect,
  ReportFileStatus,
  ReportPdfModel,
  copyDay,
  initialMonth,
  monthStart,
  monthText,
} from './ReportFilePageBloc'

type Call = [op: 'time' | 'pdfs' | 'info', query: Record<string, unknown>, answer: (body: unknown) => void]

/** A service whose answers the test gives by hand, as bodies (null: a failed request). */
function manualService(): ReportFileService & { calls: Call[] } {
  const calls: Call[] = []
  const op = (name: Call[0]) => (query: Record<string, unknown>) =>
    new Promise<NetworkResponse>((resolve, reject) =>
      calls.push([name, query, (body) => {
        // This callback runs long after the promise was set up, so a throw here would land in the
        // test. Rejecting passes it to the handler's `await` instead, as for the body `[1]`.
        try {
          // Text bodies go through `decodeJson`; an object literal would already list integer-like
          // keys such as 2023 and 2024 in ascending order, so tests about year order send text.
          resolve(NetworkResponse.fromRowData(typeof body === 'string' ? decodeJson(body) : body))
        } catch (e) {
          reject(e)
        }
      }]),
    )
  return { calls, getAvailableSelectTime: op('time'), getPdfs: op('pdfs'), getBasicInfo: op('info') }
}

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30)
/**
 * The defaults describe an entry with `busType` 01, which alone makes a list count as reported;
 * `over` replaces single fields.
 */
const file = (over: Record<string, unknown> = {}) => ({ fileName: 'A报告', devNameOrConsCode: 'd', createDate: 'c', busType: '01', sumType: '01', guidOrConsCode: 'g', ...over })
const ok = (data: unknown) => ({ code: 1, message: 'ok', data })

/**
 * The default clock stands one day before the 26th, so the first month is February 2024, which
 * many expectations below rely on.
 */
function start(now = at(2024, 3, 25)) {
  const service = manualService()
  const bloc = new ReportFilePageBloc({ now: () => now, service })
  return { service, bloc }
}
/**
 * `i` counts only the calls of this operation, from 0; the result is undefined when no such
 * request went out.
 */
const answerOf = (s: ReturnType<typeof manualService>, op: Call[0], i = 0) => s.calls.filter((c) => c[0] === op)[i]

// Some tests end with a file-list request unanswered, which leaves the overlay visible for the
// next one.
afterEach(() => {
  Loading.dismissAll()
})

describe('the first month', () => {
  // `getMonth()` counts from 0 and `monthStart` from 1, so passing one to the other steps back a
  // month: 25 March gives 2, February, and 10 January gives 0, December 2023.
  it.each([
    [at(2024, 3, 25), '2024-02'],
    [at(2024, 3, 26), '2024-03'],
    [at(2024, 1, 10), '2023-12'],
    [at(2024, 12, 31), '2024-12'],
  ])('opened on %s shows %s', (now, month) => {
    expect(monthText(initialMonth(now))).toBe(month)
    expect(monthText(ReportFilePageBlocState.initial(now).selectedDate)).toBe(month)
  })

  it('months 0 and 13 roll over the year; year 0 stays year 0', () => {
    expect(monthText(monthStart(2024, 0))).toBe('2023-12')
    expect(monthText(monthStart(2024, 13))).toBe('2025-01')
    // `new Date(0, 4, 1)` would mean 1900; `setFullYear` takes the year 0 literally.
    expect(monthStart(0, 5).getFullYear()).toBe(0)
  })
})

describe('ReportFilePageBloc', () => {
  it('chooses the first year of the answer (newest first) and its last month, then loads that month', async () => {
    const { service, bloc } = start()
    bloc.add(new ReportFilePageEventGetTimeSelect())
    bloc.add(new ReportFilePageEventGetBasicInfo())
    await flushPromises()
    // This request left before the time answer came, so it carries the first month, February.
    expect(answerOf(service, 'info')[1]).toEqual({ time: '2024-2' })
    answerOf(service, 'time')[2]('{"code":1,"data":{"2024":["1","2","3"],"2023":["11","12"]}}')
    await flushPromises()
    expect(monthText(bloc.state.selectedDate)).toBe('2024-03')
    expect(bloc.state.yearsInOrder.map(([y]) => y)).toEqual(['2024', '2023'])
    // The basic information of the chosen month is asked for too, and the file list.
    expect(answerOf(service, 'info', 1)[1]).toEqual({ time: '2024-3' })
    // The file list takes the month with two digits, the basic information without padding.
    expect(answerOf(service, 'pdfs')[1]).toEqual({ time: '2024-03' })
    expect(loadingState).toMatchObject({ visible: true, message: '正在加载' })
    // The first month's late information is dropped.
    answerOf(service, 'info')[2](ok({ startTime: '2024-02-01', endTime: '2024-02-29', copyDate: '2024-02-26' }))
    // A null `endTime` reaches `copy` as null, which keeps the old value, so `dateTo` stays at its
    // initial zeros.
    answerOf(service, 'info', 1)[2](ok({ startTime: '2024-03-01', endTime: null, copyDate: '2024-03-26' }))
    answerOf(service, 'pdfs')[2](ok([file(), file({ busType: '02', sumType: null })]))
    await flushPromises()
    expect(loadingState.visible).toBe(false)
    expect(bloc.state).toMatchObject({ dateFrom: '2024-03-01', dateTo: '0000-00-00', copyDate: '2024-03-26', fileStatus: ReportFileStatus.reported, emptyMsg: '' })
    expect(bloc.state.pdfs.map((p) => p.sumType)).toEqual(['01', ''])
  })

  // Text that is no integer parses as 0: the year becomes 0, and month 0 of 2024 is December 2023.
  it.each([
    ['an integer-like year order kept as sent', '{"code":1,"data":{"2023":["12"],"2024":["1"]}}', '2023-12'],
    ['a year that is no number: year 0', '{"code":1,"data":{"x":["5"]}}', '0000-05'],
    ['a month that is no number: December before', '{"code":1,"data":{"2024":["x"]}}', '2023-12'],
  ])('%s', async (_name, body, month) => {
    const { service, bloc } = start()
    bloc.add(new ReportFilePageEventGetTimeSelect())
    await flushPromises()
    answerOf(service, 'time')[2](body)
    await flushPromises()
    // Year 0 prints as a single digit, "0-05", so it is widened before the comparison.
    expect(monthText(bloc.state.selectedDate).replace(/^0-/, '0000-')).toBe(month)
  })

  // The answers with bad data throw before the handler adds an event or emits, so neither the
  // month nor the map changes and no list request follows.
  it.each([
    ['a refusal', { code: 0, message: 'no' }],
    ['a failed request', null],
    ['data no object', ok([])],
    ['no year', ok({})],
    ['an empty month list', ok({ 2024: [] })],
    ['a last month no text', ok({ 2024: [3] })],
  ])('a time answer of %s changes nothing and loads no files', async (_name, body) => {
    const { service, bloc } = start()
    const before = bloc.state
    bloc.add(new ReportFilePageEventGetTimeSelect())
    await flushPromises()
    answerOf(service, 'time')[2](body)
    await flushPromises()
    expect(bloc.state).toBe(before)
    expect(answerOf(service, 'pdfs')).toBeUndefined()
  })

  // 'same' expects the very same state object. The refusal's own message does not show, because an
  // empty list always ends with 暂无数据.
  it.each<[string, unknown, Partial<ReportFilePageBlocState> | 'same']>([
    ['a list without the energy-use report', ok([file({ busType: '02' })]), { fileStatus: ReportFileStatus.notReported, emptyMsg: '' }],
    ['an empty list', ok([]), { fileStatus: ReportFileStatus.notReported, emptyMsg: '暂无数据' }],
    ['a refusal', { code: 2, message: '无权查看' }, { emptyMsg: '暂无数据' }],
    ['a failed request', null, { emptyMsg: '暂无数据' }],
    ['code 2 without message', { code: 2 }, 'same'],
    ['data no array', ok({}), 'same'],
    ['an entry field no text', ok([file({ fileName: 3 })]), 'same'],
    ['a body that is no envelope', '[1]', 'same'],
  ])('the file list: %s; the overlay is closed', async (_name, body, expected) => {
    const { service, bloc } = start()
    bloc.add(new ReportFilePageEventGetPdfLists())
    await flushPromises()
    // February 2024 is already the chosen month, so choosing it again does not make the pending
    // answer stale.
    bloc.add(new ReportFilePageEventDidChooseDate(monthStart(2024, 2)))
    const before = bloc.state
    answerOf(service, 'pdfs')[2](body)
    await flushPromises()
    // The handler closes the overlay before it checks the data, and its catch block closes it when
    // the request rejects.
    expect(loadingState.visible).toBe(false)
    if (expected === 'same') expect(bloc.state).toBe(before)
    else expect(bloc.state).toMatchObject(expected)
  })

  it('a month race: the answer of a month no longer chosen is dropped, the overlay staying until the chosen one', async () => {
    const { service, bloc } = start()
    // The first request reads February, the second July 2023, because the choice between them is
    // handled in order.
    bloc.add(new ReportFilePageEventGetPdfLists())
    bloc.add(new ReportFilePageEventDidChooseDate(monthStart(2023, 7)))
    bloc.add(new ReportFilePageEventGetPdfLists())
    await flushPromises()
    answerOf(service, 'pdfs')[2](ok([file({ fileName: '二月' })]))
    await flushPromises()
    expect(bloc.state.pdfs).toEqual([])
    // February's answer returns before the dismissal, so the overlay keeps waiting for July; one
    // dismissal then ends both shows.
    expect(loadingState.visible).toBe(true)
    answerOf(service, 'pdfs', 1)[2](ok([file({ fileName: '七月' })]))
    await flushPromises()
    expect(bloc.state.pdfs.map((p) => p.fileName)).toEqual(['七月'])
    expect(loadingState.visible).toBe(false)
  })

  it('states are published only when they differ; an entry differing only in busType is equal', async () => {
    const { service, bloc } = start()
    bloc.add(new ReportFilePageEventGetPdfLists())
    await flushPromises()
    answerOf(service, 'pdfs')[2](ok([file({ busType: '01' }), file({ busType: '02' })]))
    await flushPromises()
    const shown = bloc.state
    bloc.add(new ReportFilePageEventGetPdfLists())
    bloc.add(new ReportFilePageEventDidChooseDate(monthStart(2024, 2)))
    await flushPromises()
    // Only the second entry's `busType` changes, from 02 to 03. The first is still 01, so the
    // status stays reported and the new state equals the shown one.
    answerOf(service, 'pdfs', 1)[2](ok([file({ busType: '01' }), file({ busType: '03' })]))
    await flushPromises()
    expect(bloc.state).toBe(shown)
    expect(valueEquals(ReportPdfModel.fromJson(file({ busType: '9' })), ReportPdfModel.fromJson(file()))).toBe(true)
    expect(valueEquals(ReportPdfModel.fromJson(file({ sumType: '9' })), ReportPdfModel.fromJson(file()))).toBe(false)
  })

  it('closing takes the overlay down and drops later answers', async () => {
    const { service, bloc } = start()
    bloc.add(new ReportFilePageEventGetPdfLists())
    await flushPromises()
    const before = bloc.state
    bloc.close()
    // `close` has to dismiss the overlay itself, since the pending handler finds its emitter done
    // and returns before its own dismissal.
    expect(loadingState.visible).toBe(false)
    answerOf(service, 'pdfs')[2](ok([file()]))
    await flushPromises()
    expect(bloc.state).toBe(before)
  })
})

describe('the Bloc base', () => {
  it('takes events in order and runs waiting handlers side by side', async () => {
    const { service, bloc } = start()
    bloc.add(new ReportFilePageEventGetBasicInfo())
    bloc.add(new ReportFilePageEventGetPdfLists())
    // This choice takes effect although the two handlers before it are still awaiting their
    // answers.
    bloc.add(new ReportFilePageEventDidChooseDate(monthStart(2020, 1)))
    await flushPromises()
    // Both requests are out before either is answered; each read the month current at its start.
    expect(service.calls.map((c) => [c[0], c[1].time])).toEqual([
      ['info', '2024-2'],
      ['pdfs', '2024-02'],
    ])
    expect(monthText(bloc.state.selectedDate)).toBe('2020-01')
  })

  it('a failing handler leaves the state and logs no error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { service, bloc } = start()
    const before = bloc.state
    bloc.add(new ReportFilePageEventGetBasicInfo())
    await flushPromises()
    // A number for `startTime` throws while the changes are being collected, before the emit, so
    // no field is taken over.
    answerOf(service, 'info')[2](ok({ startTime: 5 }))
    await flushPromises()
    expect(bloc.state).toBe(before)
    expect(warn).toHaveBeenCalled()
  })
})

describe('the meter-reading day of the status card', () => {
  // "26" lacks the year and month the pattern needs. 30 February matches the pattern but rolls
  // over to 1 March, so the month check turns it into "".
  it.each([
    ['2024-03-26', '26'],
    ['2024-03-05', '05'],
    ['2024-03-26 00:00:00', '26'],
    ['', ''],
    ['26', ''],
    ['2024-02-30', ''],
  ])('%j shows %j', (date, day) => {
    expect(copyDay(date)).toBe(day)
  })
})
