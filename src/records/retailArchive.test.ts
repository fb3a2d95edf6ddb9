import { afterEach, describe, expect, it } from 'vitest'
import { decodeJson, RecordError } from './kit'
import {
  ContractDetail, ContractDetailResult, EleContractPower, EleCustomer, EleCustomerInfo, EleCustomerUsers, EleDict, EleServiceReport,
  IndustryPolicy, Measure, PlanItem, PlanUpdate,
} from './retailArchive'
import { writtenKeys } from './testing/fieldArb'
import { describeRecordProperties, itWritesKeysInOrder } from './testing/recordTests'
import { provideSignedInUid } from './signedInUser'

/**
 * The third group must start with 1, the version digit of a time-based UUID, and the fourth with
 * 8, 9, a or b, the variant digits. Only lower-case hex matches.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// The signed-in user's id as start-up's reader would give it.
let signedIn: string | null = null
// Registered once for the whole file. The closure reads `signedIn` when it is called, so a test
// changes the id by assigning the variable and need not register again.
provideSignedInUid(() => signedIn)
// Without the reset, "u1003" from one test would leak into the records later tests make.
afterEach(() => {
  signedIn = null
})

describe('retail archive records: key tables', () => {
  // Each list repeats the field table of its class in declared order, so a field added, renamed or
  // moved there needs the same change here.
  itWritesKeysInOrder([
    [EleDict, ['codeName', 'codeType', 'id', 'status', 'minorCode', 'orderNo']],
    [EleCustomer, ['code', 'createTime', 'id', 'elecCustomerId', 'gatherDay']],
    [EleCustomerInfo, [
      'name', 'id', 'electricHeating', 'energyIntensive', 'totalElectricity', 'creditCode', 'contactName', 'mobilePhone', 'lealPerson',
      'lealPersonName', 'lealPersonCode', 'email', 'officePhone', 'address', 'businessLicenseFileId', 'tid', 'tenantId', 'customerId',
      'elecCustomerUsers',
    ]],
    [EleCustomerUsers, ['code', 'id', 'uuid', 'customerId', 'measureList']],
    [Measure, [
      'code', 'name', 'customerCode', 'meterCode', 'voltageLevel', 'voltageClassesName', 'useElectricityType', 'useElectricityTypeName',
      'uuid', 'id', 'elecCustomerUserId', 'voltageClasses',
    ]],
    [ContractDetail, ['elecCustomerId', 'year', 'month', 'code']],
    [ContractDetailResult, ['tradeType', 'totalPower', 'tradingPower', 'transactionPrice', 'floatingPrice']],
    [EleContractPower, ['contractPower', 'potentialCustomer', 'potentialCustomerAdd', 'signingCustomer', 'signingCustomerAdd']],
    [PlanItem, ['id', 'updateTime', 'tenantId', 'adjustMonth', 'adjustFrequency', 'startTime', 'endTime', 'power']],
    [PlanUpdate, ['customerId', 'frequency', 'month', 'planTotalPower']],
    [IndustryPolicy, [
      'businessLicenseFileId', 'content', 'createTime', 'id', 'optId', 'pageNum', 'pageSize', 'releasePeople', 'state', 'tenantId',
      'title', 'updateTime', 'yearMonth', 'fileName',
    ]],
    [EleServiceReport, [
      'agentPriceId', 'agentTotalFee', 'basicPower', 'buyPrice', 'contractAvgPrice', 'contractId', 'customerId', 'customerName',
      'contractPower', 'contractPrice', 'contractTotalPower', 'contractTradeType', 'customerUserCode', 'customerUserId', 'discountFee',
      'distributionPrice', 'expectFee', 'extraPower', 'flatPower', 'flatPrice', 'flatPriceAgent', 'floatingPrice', 'governmentFunds',
      'id', 'month', 'monthDate', 'pageNum', 'pageSize', 'peakPower', 'peakPrice', 'peakPriceAgent', 'pushState', 'pushTime',
      'sharpPower', 'sharpPrice', 'sharpPriceAgent', 'tenantId', 'totalFee', 'totalPower', 'useElectricityType', 'valleyPower',
      'valleyPrice', 'valleyPriceAgent', 'voltageRange', 'endMonth', 'startMonth', 'waterElectricAvgPrice', 'waterElectricPower',
      'waterElectricRatio', 'year', 'tradeTypeList',
    ]],
  ])

  // The fraction case goes through `decodeJson` from text because the literals 3.0 and 3 are the
  // same number in JavaScript. The expected path names the class, the field and any list index on
  // the way, as in the metering point case, where the bad value sits two lists deep.
  it.each([
    ['a report month with a fraction', () => EleServiceReport.fromJson(decodeJson('{"month":3.0}')), 'EleServiceReport.month'],
    ['a report year sent as text', () => EleServiceReport.fromJson({ year: '2023' }), 'EleServiceReport.year'],
    ['a dictionary order sent as text', () => EleDict.fromJson({ orderNo: '1' }), 'EleDict.orderNo'],
    ['an account number sent as a number', () => EleCustomer.fromJson({ code: 3301 }), 'EleCustomer.code'],
    ['a metering point of the wrong kind in an archive', () => EleCustomerInfo.fromJson({ elecCustomerUsers: [{ measureList: [{ meterCode: 7 }] }] }), 'EleCustomerInfo.elecCustomerUsers[0].measureList[0].meterCode'],
    ['a plan frequency sent as text', () => PlanItem.fromJson({ adjustFrequency: '2' }), 'PlanItem.adjustFrequency'],
    ['a policy state sent as a flag', () => IndustryPolicy.fromJson({ state: true }), 'IndustryPolicy.state'],
  ] as [string, () => unknown, string][])('%s fails the reading', (_name, read, path) => {
    expect(read).toThrow(RecordError)
    // A string given to `toThrow` has to occur in the message, so this checks that the error names
    // the exact field. The reading runs a second time for it.
    expect(() => read()).toThrow(path)
  })

  it('a report year sent as the integer 2023 reads as the number 2023', () => {
    // `month` is an int field and `year` a double field; both take a plain integer, while 3.0 for
    // the month is refused above.
    expect(EleServiceReport.fromJson(decodeJson('{"year":2023,"month":3}'))).toMatchObject({ year: 2023, month: 3 })
  })

  it('a contract detail request made by code writes four nulls', () => {
    // `toEqual` tells null from a missing key, so a body that left out its unset fields would fail
    // here.
    expect(new ContractDetail().toJson()).toEqual({ elecCustomerId: null, year: null, month: null, code: null })
  })
})

describe('IndustryPolicy.getFileType', () => {
  // The last dot decides: "关于印发.通知.docx" has dots at 4 and 7, and the text from 8 on is "docx". A
  // dot at the very end leaves "", and a dot at 0 still counts, so ".xlsx" gives "xlsx".
  it.each([
    ['2025年四川电力市场交易方案.pdf', 'pdf'],
    ['关于印发.通知.docx', 'docx'],
    ['无扩展名', ''],
    ['结尾是点.', ''],
    ['', ''],
    [null, ''],
    ['.xlsx', 'xlsx'],
  ] as [string | null, string][])('%o gives "%s"', (fileName, type) => {
    expect(IndustryPolicy.fromJson({ fileName }).getFileType()).toBe(type)
  })
})

describe('EleCustomerUsers', () => {
  it('an account read without "uuid" gets a new time-based UUID once and keeps it', () => {
    const account = EleCustomerUsers.fromJson({ code: '5101300023456' })
    const first = account.getUuid()
    expect(first).toMatch(UUID_V1)
    expect(account.getUuid()).toBe(first)
    // `getUuid` stores the key it makes in the field, which is why the written body carries the
    // same one afterwards.
    expect(account.toJson().uuid).toBe(first)
  })

  // The method tests for null, not for a falsy value, so an empty uuid counts as present and is
  // not replaced.
  it.each([
    ['a uuid it was read with', 'b7c1e2d0-5f3a-11ef-8c1e-0242ac120002'],
    ['an empty uuid', ''],
  ])('returns %s unchanged', (_name, uuid) => {
    expect(EleCustomerUsers.fromJson({ uuid }).getUuid()).toBe(uuid)
  })

  it('two new accounts get different keys', () => {
    expect(new EleCustomerUsers().getUuid()).not.toBe(new EleCustomerUsers().getUuid())
  })

  it('addMeasure makes the list when there is none and appends after that', () => {
    const account = EleCustomerUsers.fromJson({})
    const a = new Measure({ name: '1号计量点' })
    const b = new Measure({ name: '2号计量点' })
    account.addMeasure(a)
    expect(account.measureList).toEqual([a])
    account.addMeasure(b)
    // `toBe` checks identity: the list holds the very object passed in, so a later change to `b`
    // shows in the account too.
    expect(account.measureList?.[1]).toBe(b)
  })
})

describe('customer id of a new archive and account', () => {
  // With nobody signed in, the new record starts with "" and not null, unlike a record read from
  // an answer without the key.
  it.each([
    ['with no signed-in user id', null, ''],
    ['with the signed-in user id', 'u1003', 'u1003'],
  ] as [string, string | null, string][])('made by code %s starts as "%s"', (_name, uid, expected) => {
    signedIn = uid
    expect(new EleCustomerInfo().toJson().customerId).toBe(expected)
    expect(new EleCustomerUsers().toJson().customerId).toBe(expected)
  })

  it('read from an answer without it, it is empty', () => {
    // An id is set on purpose: the nulls below then prove that reading ignores the starting value
    // instead of just finding no user.
    signedIn = 'u1003'
    expect(EleCustomerInfo.fromJson({ name: '四川蜀能新材料科技有限公司' }).customerId).toBeNull()
    expect(EleCustomerUsers.fromJson({}).customerId).toBeNull()
  })

  it('a submitted archive writes its accounts and metering points through their own writers', () => {
    signedIn = 'u1003'
    // No `customerId` is passed, so the account has to take the signed-in id although other fields
    // are given.
    const account = new EleCustomerUsers({ code: '5101300023456', uuid: 'k1' })
    account.addMeasure(new Measure({ meterCode: 'M-01' }))
    // The trip through JSON text shows the body as sent, with the nested records turned into plain
    // objects.
    const sent = JSON.parse(JSON.stringify(new EleCustomerInfo({ name: '四川蜀能', elecCustomerUsers: [account] }))) as {
      customerId: string
      elecCustomerUsers: { customerId: string; measureList: Record<string, unknown>[] }[]
    }
    expect(sent.customerId).toBe('u1003')
    expect(sent.elecCustomerUsers[0].customerId).toBe('u1003')
    // The point was made with `meterCode` alone, yet all keys of `Measure` must appear in the
    // body.
    expect(Object.keys(sent.elecCustomerUsers[0].measureList[0])).toEqual(writtenKeys(Measure))
    expect(sent.elecCustomerUsers[0].measureList[0].meterCode).toBe('M-01')
  })
})

// This list is kept by hand: a record class added to the archive module is not tested here until
// it is named.
describeRecordProperties('retail archive records', {
  EleDict, EleCustomer, EleCustomerInfo, EleCustomerUsers, Measure, ContractDetail, ContractDetailResult, EleContractPower, PlanItem,
  PlanUpdate, IndustryPolicy, EleServiceReport,
})
