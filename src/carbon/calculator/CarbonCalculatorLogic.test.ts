/*
 * Checks the calculator from its pure helpers up to whole runs against a demo server. The first
 * tests build records with `fromJson`, spread them over the four groups, type values by setting
 * `inputValue` and compare the resulting request bodies. The last group drives
 * `CarbonCalculatorLogic` through `onReady` and `calculatorData`, then looks at the request the
 * server received, the rows and the loading overlay. Storage, server and overlay are shared state,
 * so they are set up and cleared around each of those runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import { CalculatorDict, CalculatorParameter, CalculatorResult, CalculatorValue } from '@/records/carbon'
import { TzcService } from '@/net/TzcService'
import { settled, startDemoServer, type DemoServer } from '@/net/testing/demoServer'
import { CarbonCalculatorLogic, InputControllers, calculationBodies, spreadDictionary, totalEmissions } from './CarbonCalculatorLogic'

vi.mock('@/core/ui/toast', () => ({ toast: () => {}, closeToast: () => {} }))

const APP = '/tzc-app-service/tzc/app'

/**
 * Leaves the `replenish` key out altogether when no number is given, as for v4. That differs from
 * 0: only an exact 0 makes a value enterable.
 */
const value = (id: string, parm: string, replenish?: number, unit = 't') => ({ id, parm, unit, ...(replenish === undefined ? {} : { replenish }) })
const param = (id: string, values: unknown[] | undefined = [value(`${id}a`, `${id}量`, 0)]) => ({ id, pName: `参数${id}`, ...(values ? { parameterValue: values } : {}) })

/** Entries "1" to "5" with the odd shapes: a process without parameters, one with an empty list, a repeated id. */
const TREE = [
  { id: '1', fName: '燃料', process: [
    { id: 'p11', parameter: [param('a1', [value('v1', '消耗量', 0), value('v2', '热值', 0), value('v3', '因子', 1), value('v4', '说明')]), param('a2')] },
    { id: 'p12' },
    { id: 'p13', parameter: [] },
    { id: 'p14', parameter: [param('a3')] },
  ] },
  { id: '2', fName: '过程' },
  { id: '5', fName: '其他', process: [{ id: 'p51', parameter: [param('e1')] }] },
  { id: '4', fName: '电力', process: [{ id: 'p41', parameter: [param('d1')] }] },
  { id: '4', fName: '热力', process: [{ id: 'p42', parameter: [param('d2', undefined)] }] },
  { fName: '无编号', process: [{ id: 'p00', parameter: [param('x1')] }] },
]

describe('spreadDictionary', () => {
  // Both entries with id "4" land in the last group, d1 before d2, so a repeated id appends
  // instead of replacing. Entry "5" and the one without an id match no group, and with no entry
  // "3" the third list stays empty.
  it('puts the parameters of entries "1" to "4" flat in their groups and ignores every other entry', () => {
    const groups = spreadDictionary(TREE.map((d) => CalculatorDict.fromJson(d)))
    expect(groups.map((g) => g.map((p) => p.id))).toEqual([['a1', 'a2', 'a3'], [], [], ['d1', 'd2']])
  })
})

describe('calculationBodies', () => {
  const groupsOf = (tree: unknown[]) => {
    const groups = spreadDictionary(tree.map((d) => CalculatorDict.fromJson(d)))
    // `spreadDictionary` only distributes the parameters; in the page it is `calculatorItem` that
    // selects the first of each group, so the helper does the same here. Without it
    // `calculationBodies` would find nothing chosen.
    for (const g of groups) if (g.length) g[0].selected = true
    return groups
  }
  const json = (groups: CalculatorParameter[][], companyId: string | null = 'c1') => calculationBodies(companyId, groups).map((b) => b.toJson())

  it('sends the typed values of the chosen parameter, in value order, only those with replenish 0', () => {
    const groups = groupsOf(TREE)
    const [v1, v2, v3, v4] = groups[0][0].parameterValue!
    v1.inputValue = '12'
    // The text "0" is a typed value and is sent; only empty or absent text counts as nothing
    // typed.
    v2.inputValue = '0'
    v3.inputValue = '9' // a fixed factor: never sent
    v4.inputValue = '9' // no replenish: never sent
    expect(json(groups)).toEqual([{ companyId: 'c1', datas: [{ data: '12', name: '消耗量' }, { data: '0', name: '热值' }], paramId: 'a1' }])
  })

  it.each([
    ['a cleared field', (g: CalculatorParameter[][]) => { g[0][0].parameterValue![0].inputValue = '' }],
    ['an absent text', (g: CalculatorParameter[][]) => { g[0][0].parameterValue![0].inputValue = null }],
    ['values typed for a parameter no longer chosen', (g: CalculatorParameter[][]) => {
      // a2 holds a 5 but a3 becomes the selected one, and `calculationBodies` looks only at a
      // group's selected parameter, so the 5 stays behind.
      g[0][1].parameterValue![0].inputValue = '5'
      g[0][0].selected = false
      g[0][2].selected = true
    }],
  ])('%s sends nothing, so the request is the empty array', (_name, edit) => {
    const groups = groupsOf(TREE)
    edit(groups)
    expect(json(groups)).toEqual([])
  })

  it('D4 typed before D1 still goes second; a group without a chosen parameter or without values adds nothing', () => {
    const groups = groupsOf(TREE)
    // Order comes from the loop over the groups, not from the typing: D4 gets its 7 first, yet a1
    // leads the request.
    groups[3][0].parameterValue![0].inputValue = '7'
    groups[0][0].parameterValue![0].inputValue = '3'
    groups[3][1].selected = true // d2 has no values at all
    expect(json(groups).map((b) => b.paramId)).toEqual(['a1', 'd1'])
    groups[3][0].selected = false
    expect(json(groups).map((b) => b.paramId)).toEqual(['a1'])
  })

  it('choosing a parameter again makes its earlier values count again', () => {
    const logic = new CarbonCalculatorLogic()
    logic.d1List.push(...groupsOf(TREE)[0])
    logic.d1List[1].parameterValue![0].inputValue = '8'
    // `choose` rewrites only the `selected` flags of the group at `tabIndex`, here 0. The 8 typed
    // for a2 stays on its value, drops out of the request while a1 is chosen, and returns with a2.
    logic.choose(logic.d1List[1])
    expect(json(logic.groups).map((b) => b.paramId)).toEqual(['a2'])
    logic.choose(logic.d1List[0])
    expect(json(logic.groups)).toEqual([])
    logic.choose(logic.d1List[1])
    expect(logic.d1List.map((p) => p.selected)).toEqual([false, true, false])
    expect(json(logic.groups).map((b) => b.paramId)).toEqual(['a2'])
  })

  it('a parameter without an id goes with the empty "paramId"; no company leaves "companyId" empty', () => {
    const groups = groupsOf([{ id: '2', process: [{ parameter: [{ parameterValue: [value('v', '量', 0)] }] }] }])
    groups[1][0].parameterValue![0].inputValue = '1'
    expect(json(groups, null)).toEqual([{ companyId: null, datas: [{ data: '1', name: '量' }], paramId: '' }])
  })
})

describe('totalEmissions', () => {
  // Text that is not a plain decimal counts 0 without spoiling the sum: "abc" adds nothing and " 3
  // " is trimmed, so 0 + 2 + 3 gives 5.00. "1e2" is read as 100, and less 0.5 that gives 99.50.
  // Rounding applies to the sum, not to each row: 0.125 + 0.005 gives 0.13, where rounded rows
  // would give 0.14.
  it.each([
    [['1.5', null], '1.50'],
    [['0.125', '0.005'], '0.13'],
    [['abc', '2', ' 3 '], '5.00'],
    [['1e2', '-0.5'], '99.50'],
    [['NaN', 'Infinity', '1.2.3', ''], '0.00'],
    [[], '0.00'],
  ])('%j totals %s', (emissions, text) => {
    expect(totalEmissions(emissions.map((carbonEmissions) => new CalculatorResult({ carbonEmissions })))).toBe(text)
  })
})

describe('InputControllers', () => {
  // Joined plainly, ids 1 and 23 and ids 12 and 3 would both read 123; the JSON array used as the
  // key keeps them as two rows.
  it('keeps one text per value and parameter; the two ids never run together', () => {
    const texts = new InputControllers()
    const v1 = CalculatorValue.fromJson({ id: '1' })
    const v12 = CalculatorValue.fromJson({ id: '12' })
    const p23 = CalculatorParameter.fromJson({ id: '23' })
    const p3 = CalculatorParameter.fromJson({ id: '3' })
    texts.setText(texts.controllerFor(v1, p23), '5')
    expect(texts.controllerFor(v12, p3).text).toBe('')
    expect(texts.controllerFor(v1, p23).text).toBe('5')
    expect(v1.inputValue).toBe('5')
    expect(texts.size).toBe(2)
  })
})

describe('CarbonCalculatorLogic against the demo back end', () => {
  let demo: DemoServer
  beforeEach(async () => {
    await SpUtil.init({ plain: memoryBackend({}), secure: memoryBackend({}) })
    demo = await startDemoServer()
    await demo.signIn('u1005')
    vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(async () => {
    // The overlay state is shared between tests, and the last one ends with an overlay showing;
    // left up, it would upset later checks of `isShowing`.
    Loading.dismissAll()
    vi.restoreAllMocks()
    await demo.close()
  })

  const started = async () => {
    const logic = CarbonCalculatorLogic.create()
    await logic.onReady()
    // `onReady` resolves once the companies are in, because the tree is loaded without being
    // awaited; this waits for that second request too.
    await settled()
    return logic
  }
  const sentBody = async () => (await demo.lastRequest(`${APP}/clarData`))?.body

  it('takes the first company, spreads its tree with the first parameter of each group selected, and drops the overlay', async () => {
    demo.answer(`${APP}/getItem`, { code: '200', data: TREE })
    // Spied on the prototype because the logic makes a new `TzcService` for every call.
    const asked = vi.spyOn(TzcService.prototype, 'calculatorItem')
    const logic = await started()
    expect(logic.company.name).toBe('绵阳涪江精细化工股份有限公司')
    expect(asked.mock.calls).toEqual([[logic.companyList[0].id]])
    expect(logic.groups.map((g) => g.map((p) => `${p.id}${p.selected ? '*' : ''}`))).toEqual([['a1*', 'a2', 'a3'], [], [], ['d1*', 'd2']])
    expect(Loading.isShowing).toBe(false)
  })

  it('without a company asks for no tree, and the calculation sends the empty array', async () => {
    demo.answer(`${APP}/selectCompany`, { code: '200', data: [] })
    const logic = await started()
    expect(await demo.lastRequest(`${APP}/getItem`)).toBeUndefined()
    expect(Loading.isShowing).toBe(false)
    // With no group filled the list of bodies is empty, yet the request is still made.
    await logic.calculatorData()
    expect(await sentBody()).toEqual([])
  })

  it('sends D1 then D4 in key order, and a failed calculation empties the earlier rows', async () => {
    const logic = await started()
    logic.d4List[0].parameterValue!.find((v) => v.replenish === 0)!.inputValue = '100'
    for (const v of logic.d1List[0].parameterValue!.filter((x) => x.replenish === 0)) v.inputValue = '2'
    await logic.calculatorData()
    const body = (await sentBody()) as { companyId: string; datas: unknown[]; paramId: string }[]
    expect(body.map((b) => Object.keys(b))).toEqual([['companyId', 'datas', 'paramId'], ['companyId', 'datas', 'paramId']])
    expect(body.map((b) => b.paramId)).toEqual([logic.d1List[0].id, logic.d4List[0].id])
    expect(logic.resultList).toHaveLength(2)
    expect(Loading.isShowing).toBe(false)

    // The typed values are still in place, so it is the one failed answer that empties the two
    // rows.
    await demo.fault(`${APP}/clarData`, '500', { times: 1 })
    await logic.calculatorData()
    expect(logic.resultList).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })

  // `calculatorItem` turns a failure into an empty tree and carries on to the same `dismiss` as a
  // good answer.
  it.each(['malformed', 'refuse', 'drop'] as const)('a %s tree answer leaves every group empty and the overlay down', async (kind) => {
    await demo.fault(`${APP}/getItem`, kind)
    const logic = await started()
    expect(logic.groups.flat()).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })

  it('a tree of the wrong shape counts as none', async () => {
    demo.answer(`${APP}/getItem`, { code: '200', data: [{ id: '1', process: 'x' }] })
    const logic = await started()
    expect(logic.groups.flat()).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })

  it('after the page closed an answer neither fills the page nor takes down a later overlay', async () => {
    const logic = CarbonCalculatorLogic.create()
    const loading = logic.onReady()
    logic.dispose()
    // This overlay is not the logic's own, whose slot `dispose` has already dropped. The late
    // company answer has to stop at the `disposed` check, before it assigns the list or shows and
    // dismisses anything.
    Loading.show()
    await loading
    await settled()
    expect(logic.companyList).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })
})
