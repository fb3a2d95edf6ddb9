// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ym } from '../fixtures/retail'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'

let app: FastifyInstance
/**
 * `app` is read only when a request is made, so the helpers below follow whichever instance the
 * callback assigned last.
 */
const tokenOf = freshAppPerTest((a) => (app = a))

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
async function post(uid: string, url: string, payload: unknown = {}): Promise<any> {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: `Bearer ${await tokenOf(uid)}` } })
  // Refusals also travel with HTTP status 200 and carry their result in the body's `code`. Tests
  // that expect 401 or 404 therefore call app.inject themselves instead of using this helper.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Three points of view: a customer with accounts of its own, a salesman who sees the customers he
 * serves, and a user who is refused the customer's data.
 */
const CUSTOMER = 'u1003'
const SALESMAN = 'u1008'
const OUTSIDER = 'u1001'

describe('retail back end: customer and accounts', () => {
  it.each([
    [CUSTOMER, 'e3002', '四川蜀能新材料科技有限公司'],
    [SALESMAN, 'e3006', '四川岚禾售电有限公司'],
    [SALESMAN, 'c2001', '成都天府精工机械有限公司'],
  ])('%s reads the name of %s', async (uid, id, name) => {
    expect(await post(uid, `/pxw-resource-service/elec-customer/get?id=${id}`, { '': '' })).toMatchObject({ code: '200', data: { name } })
  })

  // Another customer's id, a user without access and an empty id all have to end in the same form
  // of refusal, with `data` present and null.
  it.each([
    [CUSTOMER, 'e3007'],
    [OUTSIDER, 'e3002'],
    [CUSTOMER, ''],
  ])('%s may not read the customer %o', async (uid, id) => {
    expect(await post(uid, `/pxw-resource-service/elec-customer/get?id=${id}`, { '': '' })).toMatchObject({ code: '500', data: null })
  })

  it('gives a customer its account numbers by either of its organisation ids, and a salesman those of every customer he serves', async () => {
    const own = await post(CUSTOMER, '/pxw-resource-service/elec-customer-user/query', { elecCustomerId: 'c2002' })
    expect(own.data.map((a: { code: string }) => a.code)).toEqual(['5101300023456', '5101300023457'])
    // 'c2002' and 'e3002' name the same customer, so both must give identical lists, order
    // included.
    expect((await post(CUSTOMER, '/pxw-resource-service/elec-customer-user/query', { elecCustomerId: 'e3002' })).data).toEqual(own.data)
    const served = await post(SALESMAN, '/pxw-resource-service/elec-customer-user/query', { elecCustomerId: 'e3006' })
    // The salesman's list holds the customer's two accounts and one more from another customer he
    // serves.
    expect(served.data.map((a: { code: string }) => a.code)).toEqual(['5101300023456', '5101300023457', '5101200012345'])
  })

  it('answers 401 without a token', async () => {
    // Sent without an authorization header, which the post helper would add. The route's
    // preHandler hook has to stop it before any dictionary is read.
    const res = await app.inject({ method: 'POST', url: '/pxw-system-service/sysCode/querySysCode', payload: { majorCode: 'voltageLevel' } })
    expect(res.statusCode).toBe(401)
  })
})

describe('retail back end: answer forms forced by test control', () => {
  // Each row names a variant and the part of the answer that shows it. 'numericCode' differs from
  // a normal answer only in type: the number 200 in place of the text '200'.
  it.each([
    ['numericCode', { code: 200 }],
    ['refuse', { code: '500', message: '服务繁忙，请稍后再试' }],
    ['noData', { code: '200' }],
    ['wrongShape', { code: '200', data: 'unexpected' }],
  ])('%s', async (variant, form) => {
    // Variants are keyed by route path without the leading slash; with the slash the key would not
    // be the one used here.
    await app.inject({ method: 'POST', url: '/__test/seed', payload: { retail: { variants: { 'pxw-monitor-service/monitor-meter-day/statistics/today': variant } } } })
    const body = await post(CUSTOMER, '/pxw-monitor-service/monitor-meter-day/statistics/today', { '': '' })
    expect(body).toMatchObject(form)
    // toMatchObject ignores extra fields, so a leftover `data` would go unnoticed without this
    // check.
    if (variant === 'noData') expect('data' in body).toBe(false)
  })

  it('a reset drops forced forms and changes', async () => {
    await app.inject({ method: 'POST', url: '/__test/seed', payload: { retail: { variants: { 'pxw-system-service/sysCode/querySysCode': 'refuse' } } } })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // If the forced 'refuse' form were still in place, this call would answer '500' as in the
    // table above.
    expect(await post(CUSTOMER, '/pxw-system-service/sysCode/querySysCode', { majorCode: 'voltageLevel' })).toMatchObject({ code: '200' })
  })
})

describe('retail back end: price comparison', () => {
  // An offer over October to December. The range is chosen to cover three months, and the voltage
  // test further down changes one field of this same body.
  const body = { customerId: 'ec-e3002-01', classificationElectricity: '01', voltageClassesNew: '02', computeMode: '1', monthStart: 10, monthEnd: 12, year: String(new Date().getFullYear()), offerSequence: 1 }

  const priceQuery = (electricityType: string) => ({ customerId: 'c2002', year: String(new Date().getFullYear()), startMonth: '1', endMonth: '12', electricityType, transactionType: '0', offerSequence: 1, calculation: '0', calculateWayNew: '0' })

  it.each(['0', '1'])('lists the season prices dry, wet, flat for price type %s', async (type) => {
    const res = await post(CUSTOMER, '/pxw-programme-service/elec-information-price/queryElecInformationPrice', priceQuery(type))
    // toEqual fixes the order as well as the content, so sorting the rows differently breaks this
    // test.
    expect(res.data.map((r: { waterPhase: string }) => r.waterPhase)).toEqual(['枯', '丰', '平'])
  })

  // The type is an exact code, not a number: read as numbers, '01' would pass as 1 and an empty
  // text as 0.
  it.each(['01', '', '2'])('refuses the price type %j', async (type) => {
    const res = await post(CUSTOMER, '/pxw-programme-service/elec-information-price/queryElecInformationPrice', priceQuery(type))
    expect(res.code).toBe('500')
  })

  it('computes one row per month, each carrying the whole offer', async () => {
    const res = await post(CUSTOMER, '/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2', body)
    expect(res.code).toBe('200')
    expect(res.data.map((r: { month: number }) => r.month)).toEqual([10, 11, 12])
    // expectFee on a row is the total of the whole offer, not of its month. The sum of the monthly
    // fees must match it to within 0.05, which leaves room for floating-point addition.
    const fee = res.data.reduce((s: number, r: { totalFee: number }) => s + r.totalFee, 0)
    expect(res.data[0].expectFee).toBeCloseTo(fee, 1)
    expect(res.data[0].buyPrice).toBeGreaterThan(0.4)
  })

  describe('the recomputation of plan two (estimates in kWh)', () => {
    const COUNT = '/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2'
    const year = String(new Date().getFullYear())
    // yangfan's first account, December alone, as the comparison sends it (plan one).
    const planOne = { customerId: 'ec-e3029-01', classificationElectricity: '01', voltageClassesNew: '02', computeMode: '0', calculateWayNew: '0', monthStart: 12, monthEnd: 12, year, regularPrice: 0.4202, surplusPrice: 0.4385, electricityDatas: null }
    // One month's estimate in the form the request carries it. Null stands for a field without a
    // usable number and is used by the refusal cases.
    const month = (monthNumber: number, electricity: number | null) => ({ actualPower: null, closeElectricity: electricity, electricity, monthNumber, year, tradeElectricity: null })
    // `over` is spread last, so a case can replace any field or set it to null. calculateWayNew
    // '3' is what separates this request from plan one's '0'.
    const planTwo = (over: Record<string, unknown>) => ({ ...planOne, calculateWayNew: '3', signPrice: 0.4202, regularPrice: 0.4202, surplusCardinal: 0.4385, ...over })
    // A water-season offer leaves the two one-price fields null and sends its prices as text.
    // Every season has its own pair of values, so a row computed with the wrong season shows up at
    // once.
    const seasonal = { computeMode: '1', monthStart: 10, signPrice: null, regularPrice: null, rainSeasonPrice: '0.4', normalSeasonPrice: '0.41', drySeasonPrice: '0.42', rainSeasonfloatPrice: '0.01', normalSeasonfloatPrice: '0.02', drySeasonfloatPrice: '0.03' }

    // The fees can be checked by hand. One price: 0.4202 + 0.0365 = 0.4567, times 255,504 kWh is
    // 116,688.68. The second row lowers signPrice alone, and (0.4 + 0.0365) × 1000 = 436.5 shows
    // that signPrice decides, not regularPrice. In the seasonal row December costs (0.42 + 0.03 +
    // 0.0365) × 3000 = 1459.5, and 441.2 + 927.6 + 1459.5 gives the expectFee of 2828.3.
    it.each([
      // December is a dry month: the regular price, its conventional cost 0.0365, no floating price.
      ['the estimate in kWh at the regular price', planTwo({ electricityDatas: [month(12, 255504)] }), [{ month: 12, contractTotalPower: 255504, totalFee: 116688.68, expectFee: 116688.68, buyPrice: 0.4567 }]],
      ['a lower regular price', planTwo({ signPrice: 0.4, electricityDatas: [month(12, 1000)] }), [{ contractTotalPower: 1000, totalFee: 436.5 }]],
      ['an estimate of 0', planTwo({ electricityDatas: [month(12, 0)] }), [{ contractTotalPower: 0, totalFee: 0, buyPrice: 0 }]],
      [
        'a water-season offer at the prices entered: wet October and flat November',
        planTwo({ ...seasonal, monthStart: 10, electricityDatas: [month(10, 1000), month(11, 2000), month(12, 3000)] }),
        [{ month: 10, contractPrice: 0.4, floatingPrice: 0.01, totalFee: 441.2 }, { month: 11, contractPrice: 0.41, floatingPrice: 0.02, totalFee: 927.6 }, { month: 12, contractPrice: 0.42, floatingPrice: 0.03, totalFee: 1459.5, expectFee: 2828.3 }],
      ],
    ] as [string, Record<string, unknown>, Record<string, number>[]][])('%s', async (_, body, rows) => {
      const res = await post('u1029', COUNT, body)
      expect(res.code).toBe('200')
      // For arrays toMatchObject also compares the length, so a surplus or absent month fails
      // here.
      expect(res.data).toMatchObject(rows)
      // The actual consumption is the account's own, whatever was estimated.
      const own = (await post('u1029', COUNT, { ...planOne, monthStart: body.monthStart })).data
      // Plan one over the same months serves as the reference, since it carries no estimates that
      // could leak into totalPower.
      expect(res.data.map((r: { totalPower: number }) => r.totalPower)).toEqual(own.map((r: { totalPower: number }) => r.totalPower))
    })

    it('plan one buys what was used; plan two with those quantities and prices costs the same', async () => {
      const one = (await post('u1029', COUNT, planOne)).data[0]
      // The floor keeps the equalities below from passing on zeros.
      expect(one.totalPower).toBeGreaterThan(10_000)
      expect(one.contractTotalPower).toBe(one.totalPower)
      // 0.4567 is the regular price 0.4202 plus the 0.0365 conventional cost of December.
      expect(one.totalFee).toBeCloseTo(one.totalPower * 0.4567, 1)
      // Plan one's own quantity goes back in as plan two's estimate, so the first answer is needed
      // before this request can be built.
      const two = (await post('u1029', COUNT, planTwo({ electricityDatas: [month(12, one.totalPower)] }))).data[0]
      expect(two).toMatchObject({ totalPower: one.totalPower, contractTotalPower: one.totalPower, expectFee: one.expectFee })
    })

    // The messages pin down which check fails. With a range from November and an estimate for
    // December only, November is named. A null estimate counts as not filled in, just like an
    // absent row. The one-price case still has a regularPrice, so it is signPrice that is
    // required. The text '.' is not empty but is no number either, and is refused as well.
    it.each([
      ['no estimate for a month', planTwo({ monthStart: 11, electricityDatas: [month(12, 1000)] }), '请填写11月预估电量'],
      ['an estimate that is no number', planTwo({ electricityDatas: [month(12, null)] }), '请填写12月预估电量'],
      ['no rows at all', planTwo({ electricityDatas: null }), '请填写12月预估电量'],
      ['a one-price offer without its regular price', planTwo({ signPrice: null, electricityDatas: [month(12, 1000)] }), '请填写常规价格'],
      ['a water-season price that is no number', planTwo({ ...seasonal, monthStart: 12, drySeasonfloatPrice: '.', electricityDatas: [month(12, 1000)] }), '请填写各水期的常规价格和浮动价格'],
    ])('refuses %s', async (_, body, message) => {
      expect(await post('u1029', COUNT, body)).toMatchObject({ code: '500', message })
    })
  })

  it('refuses a voltage level that does not fit the classification with a message naming it', async () => {
    // Level '02' fits classification '01' in the tests above; changing only the level shows that
    // the pair is checked, not each field alone.
    const res = await post(CUSTOMER, '/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2', { ...body, voltageClassesNew: '01' })
    expect(res.code).toBe('500')
    // Only the words for "voltage level" are required, which leaves the rest of the message free
    // to change.
    expect(res.message).toContain('电压等级')
  })

  it('answers the power structure bare, empty for another customer\'s account', async () => {
    const year = String(new Date().getFullYear() - 1)
    const own = await post(CUSTOMER, '/pxw-programme-service/app-customer-scheme/queryPowerStructure', { year, customerId: 'c2002', customerCode: '5101300023456' })
    // Bare means that the fields sit at the top of the answer, without the `code` and `data`
    // wrapper other routes use.
    expect(own).toMatchObject({ classificationElectricity: '01', voltageClassesNew: '02' })
    expect(own.annualElectricity).toBeGreaterThan(1000)
    // An account of another customer gives an empty object here instead of a '500' refusal.
    expect(await post(CUSTOMER, '/pxw-programme-service/app-customer-scheme/queryPowerStructure', { year, customerId: 'c2002', customerCode: '5101500078901' })).toEqual({})
  })
})

describe('retail back end: contracts and power plan', () => {
  // Only an account that is the customer's own and has a contract gives true. The second code is
  // the customer's own without a contract, the last belongs to another customer.
  it.each([
    [['5101300023456'], true],
    [['5101300023457'], false],
    [[], false],
    [['5101500078901'], false],
  ])('haveContractDirectPowerCode %o answers %s bare', async (codes, answer) => {
    // The whole JSON body is the boolean, so toBe compares it directly.
    expect(await post(CUSTOMER, '/pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode', { contractCode: codes, tid: 't02' })).toBe(answer)
  })

  it('answers the contract of a month bare, in MWh and 元/MWh as the contract page labels them', async () => {
    const now = new Date()
    // December of last year is over on whatever day the test runs, and its season is fixed, so the
    // prices below can be exact.
    const rows = await post(CUSTOMER, '/pxw-programme-service/contract-direct-power-volume/queryDetail', { elecCustomerId: 'c2002', code: '5101300023456', year: String(now.getFullYear() - 1), month: '12' })
    expect(rows.map((r: { tradeType: string }) => r.tradeType)).toEqual(['9', '1'])
    // December is dry: 415.2 元/MWh regular, 28.2 元/MWh floating.
    expect(rows[0]).toMatchObject({ transactionPrice: 415.2, floatingPrice: 28.2 })
    // The two trade types differ in the regular price only; the floating price depends on the
    // season and is the same for both.
    expect(rows[1]).toMatchObject({ transactionPrice: 420.2, floatingPrice: 28.2 })
    // The bounds guard the unit: 100 MWh given in kWh by mistake would be 100,000 and exceed the
    // upper limit.
    expect(rows[0].totalPower).toBeGreaterThan(100)
    expect(rows[0].totalPower).toBeLessThan(10_000)
  })

  it('updates a plan only inside an open window and with a number', async () => {
    const windows = (await post(CUSTOMER, '/pxw-programme-service/plan/time/config/list/page', { tid: 't02', customerId: 'e3002' })).data.items
    // Relies on the order of the fixture's windows, the closed one first and the open one second.
    const [closed, open] = windows
    const update = (w: { adjustMonth: string; adjustFrequency: number }, planTotalPower: string) =>
      post(CUSTOMER, '/pxw-programme-service/plan/use/power/update/plan', { customerId: 'c2002', frequency: w.adjustFrequency, month: w.adjustMonth, planTotalPower })
    // The quantity is valid here, so the refusal can only come from the window. The next call
    // turns this round, with an open window and text that is no number, and gets a different code,
    // '400'.
    expect(await update(closed, '1500')).toMatchObject({ code: '500', message: '当前不在计划调整时间内' })
    expect(await update(open, '十五')).toMatchObject({ code: '400', message: '计划电量格式不正确' })
    expect(await update(open, '1620.5')).toMatchObject({ code: '200' })
    const after = (await post(CUSTOMER, '/pxw-programme-service/plan/time/config/list/page', { tid: 't02', customerId: 'e3002' })).data.items
    // Reads the plan back from the list, where the text '1620.5' that was sent has become a
    // number.
    expect(after[1].power).toBe(1620.5)
  })
})

describe('retail back end: archive, licence and applications', () => {
  // Holds one account with a single metering point, fewer than the fixture has, so that the update
  // test can tell replacing from merging.
  const archive = {
    name: '四川蜀能新材料科技有限公司', creditCode: '91510100MA61R8XK2Q', contactName: '王强', mobilePhone: '13980002003',
    elecCustomerUsers: [{ code: '5101300023456', measureList: [{ name: '总表', meterCode: 'M-9' }] }],
  }

  it('gives the customer its archive with accounts and metering points; a salesman only by name', async () => {
    const own = await post(CUSTOMER, '/pxw-resource-service/elec-customer/queryElecCustomerInfo', { name: null, customerId: 'u1003' })
    // The two metering points here are the starting state that the update test below replaces.
    expect(own.data.elecCustomerUsers[0].measureList).toHaveLength(2)
    // The salesman finds a customer he serves by name, while the next name gets a refusal instead
    // of an empty result.
    expect((await post(SALESMAN, '/pxw-resource-service/elec-customer/queryElecCustomerInfo', { name: '成都天府精工机械有限公司' })).data.id).toBe('c2001')
    expect(await post(SALESMAN, '/pxw-resource-service/elec-customer/queryElecCustomerInfo', { name: '成都锦江食品股份有限公司' })).toMatchObject({ code: '500' })
  })

  it('stores an archive change and refuses a bad mobile number', async () => {
    // The refused update differs from the accepted one in its mobile number, which is one digit
    // pattern short of valid.
    expect(await post(CUSTOMER, '/pxw-resource-service/elec-customer/updateArchives', { ...archive, mobilePhone: '1398000' })).toMatchObject({ code: '500', message: '手机号码格式不正确' })
    expect(await post(CUSTOMER, '/pxw-resource-service/elec-customer/updateArchives', { ...archive, address: '成都市新都区' })).toMatchObject({ code: '200' })
    const now = (await post(CUSTOMER, '/pxw-resource-service/elec-customer/queryElecCustomerInfo', {})).data
    expect(now.address).toBe('成都市新都区')
    // The submitted metering points replace the stored ones: the fixture's two are gone and only
    // 'M-9' remains.
    expect(now.elecCustomerUsers[0].measureList.map((m: { meterCode: string }) => m.meterCode)).toEqual(['M-9'])
  })

  it('takes a service application once', async () => {
    expect(await post(OUTSIDER, '/pxw-resource-service/elec-customer/saveApply', archive)).toMatchObject({ code: '200' })
    // The same payload from the same user is refused the second time, so the first application
    // must have been stored.
    expect(await post(OUTSIDER, '/pxw-resource-service/elec-customer/saveApply', archive)).toMatchObject({ code: '500' })
  })

  it('stores an uploaded image for its uploader only, and refuses other files', async () => {
    const token = await tokenOf(CUSTOMER)
    // Builds the multipart body by hand. The line breaks must be CRLF, a blank line must separate
    // each part's headers from its content, and every delimiter is the boundary with two more
    // dashes in front; otherwise the parts are not recognised.
    const upload = async (type: string, bytes: string) => {
      const boundary = '----retail1'
      const payload = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="tid"\r\n\r\nt02\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="licence"\r\nContent-Type: ${type}\r\n\r\n${bytes}\r\n--${boundary}--\r\n`,
      )
      // Called directly because post sends no content type of its own, and the server needs the
      // boundary from that header to split the body.
      const res = await app.inject({ method: 'POST', url: '/pxw-resource-service/elec-customer/uploadCustomer', payload, headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      return res.json()
    }
    expect(await upload('text/html', '<b>x</b>')).toMatchObject({ code: '500' })
    const stored = await upload('image/png', 'PNGDATA')
    expect(stored.code).toBe('200')
    // The upload answers with the file's id in `data`, and that id is what the read takes.
    const read = await post(CUSTOMER, '/pxw-resource-service/elec-customer/getCustomerInputStream', { businessLicenseFileId: stored.data, tid: 't02' })
    // The file comes back as base64 text inside the JSON answer, so it is decoded before
    // comparing.
    expect(Buffer.from(read.data, 'base64').toString()).toBe('PNGDATA')
    // The id is a valid one, so knowing it is not enough for another user to read the file.
    expect(await post(SALESMAN, '/pxw-resource-service/elec-customer/getCustomerInputStream', { businessLicenseFileId: stored.data, tid: 't04' })).toMatchObject({ code: '500' })
  })
})

describe('retail back end: policy, monitoring and reports', () => {
  it('pages released policy only, newest first', async () => {
    // The first page is requested with text values and the second with numbers; both forms have to
    // work.
    const first = await post(CUSTOMER, '/pxw-resource-service/industry-policy/page', { pageNum: '1', pageSize: '10', state: '1' })
    const second = await post(CUSTOMER, '/pxw-resource-service/industry-policy/page', { pageNum: 2, pageSize: 10, state: 1 })
    // Thirteen released entries make one full page of ten and a rest of three.
    expect([first.data.items.length, second.data.items.length]).toEqual([10, 3])
    const times = [...first.data.items, ...second.data.items].map((p: { createTime: string }) => p.createTime)
    // Both pages are joined first, so the order is also checked across the page boundary. The
    // comparison sorts a copy, since sorting `times` itself would make it equal to its own result.
    expect(times).toEqual([...times].sort().reverse())
  })

  // The dimension sets how much of the date counts: '1' the year, '2' the month, '3' the day. A
  // day may come as the bare number or as a full date.
  it.each([
    [{ dimension: '1', year: 2025 }, 'year'],
    [{ dimension: '2', year: 2025, month: 5 }, 'month'],
    [{ dimension: '3', year: 2025, month: 5, day: '12' }, 'day'],
    [{ dimension: '3', year: '2025', month: '5', day: '2025-05-12' }, 'day as the app sends it'],
  ] as [Record<string, unknown>, string][])('monitor totals of a %o view (%s), with the previous period', async (body) => {
    const res = await post(CUSTOMER, '/pxw-monitor-service/monitor-meter-day/statisticsTotalPower', body)
    expect(res.code).toBe('200')
    const d = res.data
    // Precision 0 allows a difference below 0.5, enough for the rounding of the four period
    // figures.
    expect(d.totalPower).toBeCloseTo(d.sharpPower + d.peakPower + d.flatPower + d.valleyPower, 0)
    expect(d).toHaveProperty('peakPowerYOY')
    expect(d.lastData.totalPower).toBeGreaterThan(0)
  })

  it('the home\'s changes of this month and of today are the monitor\'s of the same periods', async () => {
    const now = new Date()
    const [y, m, d] = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    const home = (await post(CUSTOMER, '/pxw-monitor-service/monitor-meter-day/statistics/today', { '': '' })).data
    const totals = async (body: Record<string, unknown>) => (await post(CUSTOMER, '/pxw-monitor-service/monitor-meter-day/statisticsTotalPower', body)).data
    const month = await totals({ dimension: '2', year: y, month: m })
    // ym gives the year and month, to which the padded day is added, the full-date form from the
    // table above.
    const day = await totals({ dimension: '3', year: String(y), month: String(m), day: ym(now) + `-${String(d).padStart(2, '0')}` })
    // Lists the monitor's figures in the order in which the two comparisons below list the home's;
    // the positions must stay in step.
    const pick = (t: Record<string, number>) => [t.totalPower, t.totalPowerQoQ, t.totalPowerYoY, t.totalElecFee, t.totalElecFeeQoQ, t.totalElecFeeYoY]
    expect([home.currentMonthPower, home.currentMonthPowerQoQ, home.currentMonthPowerYoY, home.currentMonthFee, home.currentMonthFeeQoQ, home.currentMonthFeeYoY]).toEqual(pick(month))
    // The `totdayFee` keys are spelled as the answer has them. Changing the spelling on one side
    // would read undefined and fail the comparison.
    expect([home.todayPower, home.todayPowerQoQ, home.todayPowerYoY, home.totdayFee, home.totdayFeeQoQ, home.totdayFeeYoY]).toEqual(pick(day))
    // Compared exactly, without tolerance, so both routes must arrive at the same rounded price.
    expect(home.currentMonthPrice).toBe(month.totalAvgPrice)
  })

  it('takes a day as the filter of its month and refuses another text', async () => {
    const page = (yearMonth: string) => post(CUSTOMER, '/pxw-resource-service/industry-policy/page', { yearMonth, pageNum: 1, pageSize: 10, state: 1 })
    const month = ym(new Date())
    const byMonth = (await page(month)).data.items
    // Ensures that the month has entries, as otherwise the next comparison would hold between two
    // empty lists.
    expect(byMonth.length).toBeGreaterThan(0)
    // The day is dropped from the filter: the 17th gives all entries of the month, not those of
    // that day.
    expect((await page(`${month}-17`)).data.items).toEqual(byMonth)
    expect(await page('2025/06')).toMatchObject({ code: '500' })
  })

  it('serves a released policy\'s attachment by its file id with its type, and 404 for any other id', async () => {
    // The id is encoded so that '../policy.pdf' arrives as one query value. Files are served by
    // GET with real HTTP status codes, unlike the routes that post calls.
    const get = async (id: string) =>
      app.inject({ method: 'GET', url: `/pxw-resource-service/industry-policy/downLoadFile?businessLicenseFileId=${encodeURIComponent(id)}&_t=1`, headers: { authorization: `Bearer ${await tokenOf(CUSTOMER)}` } })
    const pdf = await get('file-policy-01')
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // Checks the content as well as the header: a PDF begins with '%PDF-', and a docx is a ZIP
    // archive, which begins with 'PK'.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const docx = await get('file-policy-04')
    expect(docx.headers['content-type']).toContain('wordprocessingml')
    expect(docx.rawPayload.subarray(0, 2).toString()).toBe('PK')
    // An id of the same form, the id of another kind of file, a path and an empty id must all end
    // in 404.
    for (const id of ['file-policy-03', 'file-lic-e3002', '../policy.pdf', '']) expect((await get(id)).statusCode).toBe(404)
  })

  it('lists the reports pushed to the customer, one a month over its accounts, or one a year; empty periods mean all', async () => {
    const now = new Date()
    // Day 1 keeps the subtraction from spilling over: 31 March less one month would be 31
    // February, which Date turns into early March. A negative month rolls back into the previous
    // year.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const before = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    const list = async (year: string, month: string, yearType = '1', pageNum = 1) =>
      (await post(CUSTOMER, '/pxw-settlement-service/settlement-customer-bill/customerPage', { year, month, pageNum, yearType, pushState: '1', pageSize: '10' })).data
    // The filter month goes out without padding, such as '3', while reports carry it padded in
    // monthDate.
    const mm = (d: Date) => String(d.getMonth() + 1)
    // Last month has no pushed bill yet, so the newest report is the one of two months ago.
    expect((await list(String(last.getFullYear()), mm(last))).items).toEqual([])
    const [month] = (await list(String(before.getFullYear()), mm(before))).items
    expect(month).toMatchObject({ monthDate: ym(before), startMonth: ym(before), endMonth: ym(before), tradeTypeList: ['9', '1'], contractTradeType: '年度交易、月度交易', pushState: 1 })
    // Thirteen pushed months, newest first, ten a page.
    const all = await list('', '')
    expect(all.total).toBe(13)
    expect(all.items[0].monthDate).toBe(ym(before))
    // Page two holds the rest, 13 less the 10 of the first page.
    expect((await list('', '', '1', 2)).items).toHaveLength(3)
    const years = (await list('', '', '2')).items
    // The expected years come from the same thirteen months, counted back from two months ago. In
    // March 2025 these run from January 2025 to January 2024 and give 2025, then 2024. Yearly
    // reports have a null monthDate, so the year is read from startMonth.
    expect(years.map((r: { startMonth: string; monthDate: unknown }) => [r.startMonth.slice(0, 4), r.monthDate])).toEqual(
      [...new Set(Array.from({ length: 13 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - 2 - i, 1).getFullYear()))].map((y) => [String(y), null]),
    )
    const total = (rows: { totalPower: number }[]) => Math.round(rows.reduce((s, r) => s + r.totalPower, 0))
    // The newest yearly report must equal the sum of that year's monthly ones. Both pages are
    // needed, since the year's months can extend beyond the first ten; rounding to whole kWh
    // absorbs the decimals.
    expect(Math.round(years[0].totalPower)).toBe(total(all.items.concat((await list('', '', '1', 2)).items).filter((r: { monthDate: string }) => r.monthDate.startsWith(years[0].startMonth.slice(0, 4)))))
    expect((await post(CUSTOMER, '/pxw-settlement-service/settlement-customer-bill/customerPage', { year: '20x4', month: '', yearType: '1' })).code).toBe('500')
  })

  it('gives a report one section per account, narrowed by an account number, with voltage ranges "0" to "3"', async () => {
    const now = new Date()
    const before = ym(new Date(now.getFullYear(), now.getMonth() - 2, 1))
    // Sends year and month together with start and end. The handler lets a complete range win,
    // which is why the yearly call below can widen the period while year and month stay the same.
    const sections = async (customerUserId: string, yearType = '1', start = before, end = before) =>
      (await post(CUSTOMER, '/pxw-settlement-service/settlement-customer-bill/detailPage', { year: before.slice(0, 4), month: before.slice(5), customerId: 'e3002', customerUserId, yearType, start, end, pushState: '1' })).data.items
    const both = await sections('')
    // The range codes lie one below the account's voltage level: level '02' of the first account
    // reads as '1'.
    expect(both.map((r: { customerUserCode: string; voltageRange: string; useElectricityType: string }) => [r.customerUserCode, r.voltageRange, r.useElectricityType])).toEqual([
      ['5101300023456', '1', '01'], ['5101300023457', '0', '02'],
    ])
    // The filter is given as the account number here, not as the account's id; the handler accepts
    // either.
    expect((await sections('5101300023457')).map((r: { customerUserCode: string }) => r.customerUserCode)).toEqual(['5101300023457'])
    // The year is taken from the newest pushed month, because in January and February the current
    // year has no pushed bill yet.
    const year = before.slice(0, 4)
    const [yearly] = await sections('5101300023456', '2', `${year}-01`, `${year}-12`)
    expect(yearly.monthDate).toBeNull()
    expect(yearly.totalPower).toBeGreaterThan(both[0].totalPower)
  })
})
