/*
 * Checks the enterprise profile from raw answer to screen words. The first group reads single
 * fields from JSON and compares whole profiles by value, the second turns a state's word list into
 * coloured cloud words, and the third sends the bloc's event against a mocked profile service. The
 * "--" placeholder runs through all three: it stands for missing values, is left out of the cloud,
 * and remains in the state when an answer cannot be used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { valueEquals } from '@/core/Bloc'
import { RecordError } from '@/records/kit'
import { NetworkResponse, UserProfileServiceImpl } from '@/net/entry/NetWorkEntry'
import { EnterpriseUserPicture } from './EnterpriseUserPicture'
import { UserPictureBloc, UserPictureBlocState, UserPictureEventGetPictureData } from './UserPictureBloc'
import { cloudWords } from './portraitWords'

const read = (json: Record<string, unknown>) => EnterpriseUserPicture.fromJson(json)

describe('EnterpriseUserPicture readers', () => {
  // Each row reads an object with at most one key, so the result depends on that field alone.
  // Industry text that parses as an integer is a position from 1 to 313: "1" and "01" give the
  // same name, "0" and "314" give "--", and text that is no integer, " 5" with its space included,
  // stays as it is. Customer kind and voltage match the exact code instead, so "01" is known and
  // "1" is not.
  it.each<[string, Record<string, unknown>, keyof EnterpriseUserPicture, string]>([
    ['industry absent', {}, 'industryKind', '--'],
    ['industry "0"', { industryKind: '0' }, 'industryKind', '--'],
    ['industry "000"', { industryKind: '000' }, 'industryKind', '--'],
    ['industry "1"', { industryKind: '1' }, 'industryKind', '综合零售'],
    ['industry "01"', { industryKind: '01' }, 'industryKind', '综合零售'],
    ['industry "52"', { industryKind: '52' }, 'industryKind', '金属加工机械制造'],
    ['industry "313"', { industryKind: '313' }, 'industryKind', '软木制品及其他木制品制造'],
    ['industry "314"', { industryKind: '314' }, 'industryKind', '--'],
    ['industry "-1"', { industryKind: '-1' }, 'industryKind', '--'],
    ['industry "+5" (a sign and digits)', { industryKind: '+5' }, 'industryKind', '乡村居民'],
    ['industry " 5" is no integer', { industryKind: ' 5' }, 'industryKind', ' 5'],
    ['industry as a name', { industryKind: '医院' }, 'industryKind', '医院'],
    ['industry empty', { industryKind: '' }, 'industryKind', ''],
    ['copyDate "0"', { copyDate: '0' }, 'copyDate', '26'],
    ['copyDate 0', { copyDate: 0 }, 'copyDate', '26'],
    ['copyDate "15"', { copyDate: '15' }, 'copyDate', '15'],
    ['copyDate 15', { copyDate: 15 }, 'copyDate', '15'],
    ['copyDate "00"', { copyDate: '00' }, 'copyDate', '00'],
    ['copyDate absent', {}, 'copyDate', ''],
    ['consKind "01"', { consKind: '01' }, 'consKind', '公线专变客户'],
    ['consKind "1"', { consKind: '1' }, 'consKind', '--'],
    ['consKind 1', { consKind: 1 }, 'consKind', '--'],
    ['consKind "08"', { consKind: '08' }, 'consKind', '--'],
    ['consKind absent', {}, 'consKind', '--'],
    ['voltage "02"', { voltageLevel: '02' }, 'voltageLevel', '交流10kV'],
    ['voltage "06"', { voltageLevel: '06' }, 'voltageLevel', '交流220V'],
    ['voltage "07"', { voltageLevel: '07' }, 'voltageLevel', '--'],
    ['voltage "1"', { voltageLevel: '1' }, 'voltageLevel', '--'],
    ['voltage absent', {}, 'voltageLevel', '--'],
    ['purchasing absent', {}, 'purchasingModel', '代理购电'],
    ['purchasing "02"', { purchasingModel: '02' }, 'purchasingModel', '市场化交易'],
    ['purchasing "03"', { purchasingModel: '03' }, 'purchasingModel', '--'],
    ['purchasing empty', { purchasingModel: '' }, 'purchasingModel', '--'],
    ['runCap "630"', { runCap: '630' }, 'runCap', '630kVA'],
    ['runCap empty', { runCap: '' }, 'runCap', 'kVA'],
    ['runCap absent', {}, 'runCap', '--'],
    ['name empty', { enterpriseName: '' }, 'enterpriseName', ''],
    ['address absent', {}, 'consAddr', '--'],
    ['customer name null', { consName: null }, 'consName', '--'],
    ['pf "03"', { pfCheckMethod: '03' }, 'pfCheckMethod', '0.85'],
    ['use "11"', { useEleKind: '11' }, 'useEleKind', '趸售居民生活用电'],
  ])('%s', (_name, json, field, value) => {
    expect(read(json)[field]).toBe(value)
  })

  // These fields take text only, and one wrong type rejects the whole profile. `copyDate` and
  // `consKind` differ: the rows above read a number there without an error.
  it.each(['enterpriseName', 'consAddr', 'industryKind', 'voltageLevel', 'consName', 'runCap'])('a number in %s fails the whole reading', (key) => {
    expect(() => read({ [key]: 1 })).toThrow(RecordError)
  })

  it('the dictionary has 313 rows with rising ids; runCap is set once', () => {
    const p = read({})
    expect(p.industryDict).toHaveLength(313)
    expect(p.industryDict[0]).toEqual({ id: '1394917382098599938', typeId: '1394917208781570050', dictCode: '01', dictName: '综合零售' })
    // Position 312 holds code "313", as position 0 holds "01": the code is one more than the index
    // at both ends.
    expect(p.industryDict[312].dictCode).toBe('313')
    // The ids have 19 digits, beyond what a Number holds exactly, so neighbours could compare as
    // equal; BigInt keeps the order strict.
    expect(p.industryDict.every((r, i) => i === 0 || BigInt(r.id) > BigInt(p.industryDict[i - 1].id))).toBe(true)
    expect(p.industryDict.filter((r) => r.dictName.includes('_'))).toHaveLength(41)
    // Reading an empty object has already set `runCap`, so a second reading into the same instance
    // throws.
    expect(() => p.dataReform({ runCap: '1' })).toThrow()
  })

  it('equality by the fifteen values', () => {
    const a = EnterpriseUserPicture.init()
    // Fourteen placeholders and the empty `copyDate` account for all fifteen compared values.
    expect(a.props.filter((v) => v === '--')).toHaveLength(14)
    expect(a.copyDate).toBe('')
    expect(valueEquals(a, EnterpriseUserPicture.init())).toBe(true)
    const json = { enterpriseName: 'A', consKind: '01', runCap: '5' }
    // Two readings of the same JSON are separate objects, so this holds by value and not by
    // identity.
    expect(valueEquals(read(json), read(json))).toBe(true)
    expect(valueEquals(read(json), read({ ...json, enterpriseName: 'B' }))).toBe(false)
  })
})

describe('the cloud words', () => {
  it('leave "--" out and colour red, green, blue from the first word on', () => {
    // Two fields are given and two words come out; the unset ones read "--" and leave no gap, with
    // the first word red and the second green.
    const only = new UserPictureBlocState(read({ runCap: '630', purchasingModel: '02' })).userPictureInfoList
    expect(cloudWords(only)).toEqual([
      { text: '630kVA', color: '#f1535a' },
      { text: '市场化交易', color: '#49b873' },
    ])
    expect(cloudWords(UserPictureBlocState.initial().userPictureInfoList.filter((w) => w !== '代理购电'))).toEqual([])
    // Ten words run through the three colours three times and begin again, so the tenth is red
    // like the first.
    const ten = cloudWords(Array.from({ length: 10 }, (_, i) => `w${i}`)).map((w) => w.color)
    expect(ten).toEqual(['#f1535a', '#49b873', '#5385f1', '#f1535a', '#49b873', '#5385f1', '#f1535a', '#49b873', '#5385f1', '#f1535a'])
  })
})

describe('UserPictureBloc', () => {
  afterEach(() => vi.restoreAllMocks())
  // Spying on the prototype reaches the service instance the bloc uses without handing one in;
  // restoring after each test keeps the mock from leaking into the next.
  const answer = (body: unknown) => vi.spyOn(UserProfileServiceImpl.prototype, 'getProfile').mockResolvedValue(NetworkResponse.fromRowData(body))

  // Only the first row, code 1 with a readable object, changes the name. Refusal, missing body,
  // list and unreadable field all leave "--" and must not throw out of the bloc.
  it.each<[string, unknown, string]>([
    ['a profile', { code: 1, data: { consName: '天府', runCap: '3050' } }, '天府'],
    ['a refusal', { code: 0, message: 'x' }, '--'],
    ['no body (a failed request)', null, '--'],
    ['data that is no object', { code: 1, data: [1] }, '--'],
    ['a profile that cannot be read', { code: 1, data: { consName: 5 } }, '--'],
  ])('%s', async (_name, body, consName) => {
    answer(body)
    const bloc = new UserPictureBloc()
    bloc.add(new UserPictureEventGetPictureData())
    // The event is handled asynchronously, so pending promises are flushed before the state is
    // read.
    await flushPromises()
    expect(bloc.state.userPicture.consName).toBe(consName)
  })

  it('an answer after closing changes nothing', async () => {
    // The promise executor runs at once and stores its resolver here, which lets the test choose
    // the moment the answer arrives; the `!` tells TypeScript that the variable is set before use.
    let release!: (r: NetworkResponse) => void
    vi.spyOn(UserProfileServiceImpl.prototype, 'getProfile').mockReturnValue(new Promise((r) => (release = r)))
    const bloc = new UserPictureBloc()
    const before = bloc.state
    bloc.add(new UserPictureEventGetPictureData())
    // Lets the request get under way first, so that closing falls between question and answer.
    await flushPromises()
    bloc.close()
    release(NetworkResponse.fromRowData({ code: 1, data: { consName: '天府' } }))
    await flushPromises()
    // Compares identity, so even a new state with equal values would fail.
    expect(bloc.state).toBe(before)
  })
})
