/**
 * The carbon-emission calculator: the first company's item tree spread over the four groups D1 to
 * D4, the typed values of each group's chosen parameter sent in one request, and the rows the back
 * end computes. Make it with `CarbonCalculatorLogic.create()` (a reactive instance the page reads),
 * start it with `onReady()` and `dispose()` it with the page.
 */
import { reactive } from 'vue'
import { fixedText } from '@/core/numberText'
import { LoadingSlot } from '@/core/ui/loading'
import { isTzcFailure, TzcService } from '@/net/TzcService'
import {
  CalculatorBody, type CalculatorDict, type CalculatorParameter, type CalculatorResult, type CalculatorValue, TzhCompany,
} from '@/records/carbon'

/** The four groups in tab order: label and the item-tree entry id that fills it. */
export const CALCULATOR_GROUPS: ReadonlyArray<{ readonly label: string; readonly dictId: string }> = [
  { label: 'D1燃烧燃料', dictId: '1' },
  { label: 'D2生产过程', dictId: '2' },
  { label: 'D3回收固碳', dictId: '3' },
  { label: 'D4电力与热力', dictId: '4' },
]

/** A value gets an input and may be sent only when its "replenish" is exactly 0. */
export const isEnterable = (v: CalculatorValue): boolean => v.replenish === 0

/**
 * The item tree spread flat over the four groups: every parameter of every process of each entry
 * "1" to "4", in order; other entries are ignored. The first parameter of each non-empty group is
 * selected.
 */
export function spreadDictionary(dicts: ReadonlyArray<CalculatorDict>): CalculatorParameter[][] {
  const groups: CalculatorParameter[][] = CALCULATOR_GROUPS.map(() => [])
  for (const dict of dicts) {
    const index = CALCULATOR_GROUPS.findIndex((g) => g.dictId === dict.id)
    if (index < 0) continue
    for (const process of dict.process ?? []) {
      if (process.parameter && process.parameter.length > 0) groups[index].push(...process.parameter)
    }
  }
  return groups
}

/** Selects the first parameter of a non-empty group. */
function selectFirst(list: CalculatorParameter[]): void {
  if (list.length > 0) list[0].selected = true
}

/** The request of a calculation: one body per group whose chosen parameter has typed values, D1 first. */
export function calculationBodies(companyId: string | null, groups: ReadonlyArray<ReadonlyArray<CalculatorParameter>>): CalculatorBody[] {
  const bodies: CalculatorBody[] = []
  for (const list of groups) {
    const chosen = list.find((p) => p.selected)
    if (!chosen) continue
    const body = CalculatorBody.of(companyId, chosen)
    if (!body) continue
    body.paramId = chosen.id ?? ''
    bodies.push(body)
  }
  return bodies
}

/** A decimal number as written in an answer ("1.5", "-2", "3e2"); anything else counts 0. */
function emissionOf(text: string | null): number {
  if (text === null) return 0
  const t = text.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0
  const n = Number(t)
  return Number.isFinite(n) ? n : 0
}

/** The total emission of the rows, with two decimals. */
export function totalEmissions(rows: ReadonlyArray<CalculatorResult>): string {
  const sum = rows.reduce((s, r) => s + emissionOf(r.carbonEmissions), 0)
  return fixedText(sum, 2)
}

export class CarbonCalculatorLogic {
  /** The group shown: 0 D1 ... 3 D4. */
  tabIndex = 0
  company: TzhCompany = new TzhCompany()
  companyList: TzhCompany[] = []
  d1List: CalculatorParameter[] = []
  d2List: CalculatorParameter[] = []
  d3List: CalculatorParameter[] = []
  d4List: CalculatorParameter[] = []
  /** The rows of the last calculation; the page may remove rows. */
  resultList: CalculatorResult[] = []

  private disposed = false
  private readonly overlaySlot = new LoadingSlot()

  /** A reactive controller: every change of its fields redraws the page that reads them. */
  static create(): CarbonCalculatorLogic {
    return reactive(new CarbonCalculatorLogic()) as CarbonCalculatorLogic
  }

  /** The parameter lists in group order. */
  get groups(): CalculatorParameter[][] {
    return [this.d1List, this.d2List, this.d3List, this.d4List]
  }

  /** The first page frame is up: load the companies, then the item tree. */
  onReady(): Promise<void> {
    return this.getTzcCompany()
  }

  /** Loads the companies and takes the first; its item tree is loaded without waiting for it. */
  async getTzcCompany(): Promise<void> {
    this.overlaySlot.show()
    const answer = await new TzcService().tzcCompany()
    if (this.disposed) return
    this.companyList = isTzcFailure(answer) ? [] : answer
    if (this.companyList.length === 0) {
      this.overlaySlot.dismiss()
      return
    }
    this.company = this.companyList[0]
    void this.calculatorItem()
  }

  /** Loads the company's item tree and fills the four groups. */
  async calculatorItem(): Promise<void> {
    this.overlaySlot.show()
    const answer = await new TzcService().calculatorItem(this.company.id ?? '')
    if (this.disposed) return
    const spread = spreadDictionary(isTzcFailure(answer) ? [] : answer)
    this.d1List.push(...spread[0])
    this.d2List.push(...spread[1])
    this.d3List.push(...spread[2])
    this.d4List.push(...spread[3])
    for (const list of this.groups) selectFirst(list)
    this.overlaySlot.dismiss()
  }

  /** Sends the typed values of every group's chosen parameter; the answer replaces the rows. */
  async calculatorData(): Promise<void> {
    this.overlaySlot.show()
    const bodies = calculationBodies(this.company.id, this.groups)
    const answer = await new TzcService().calculatorData(bodies)
    if (this.disposed) return
    this.resultList = isTzcFailure(answer) ? [] : answer
    this.overlaySlot.dismiss()
  }

  /** Chooses `parameter` in the group shown. */
  choose(parameter: CalculatorParameter): void {
    for (const p of this.groups[this.tabIndex] ?? []) p.selected = p.id === parameter.id
  }

  /** The chosen parameter of the group shown, if any. */
  get chosen(): CalculatorParameter | undefined {
    return (this.groups[this.tabIndex] ?? []).find((p) => p.selected)
  }

  removeResult(index: number): void {
    this.resultList.splice(index, 1)
  }

  /** The page has closed: its overlay goes, and later answers change nothing. */
  dispose(): void {
    this.disposed = true
    this.overlaySlot.dismiss()
  }
}

/** The text of one input row, bound to the value it was made for. */
export interface InputController {
  text: string
  readonly value: CalculatorValue
}

/**
 * The texts of the input rows, one per value and parameter, kept while the page is open so that a
 * typed text survives tab and parameter switches. Every change is copied into the value.
 */
export class InputControllers {
  private readonly map = new Map<string, InputController>()

  /** The key of a row: the value's id and the parameter's id, kept apart. */
  static key(value: CalculatorValue, parameter: CalculatorParameter): string {
    return JSON.stringify([value.id ?? '', parameter.id ?? ''])
  }

  controllerFor(value: CalculatorValue, parameter: CalculatorParameter): InputController {
    const key = InputControllers.key(value, parameter)
    let c = this.map.get(key)
    if (!c) {
      c = reactive({ text: value.inputValue ?? '', value }) as InputController
      this.map.set(key, c)
    }
    return c
  }

  setText(controller: InputController, text: string): void {
    controller.text = text
    controller.value.inputValue = text
  }

  get size(): number {
    return this.map.size
  }

  /** Removes every controller, logging as it goes. */
  clear(): void {
    console.log(`length:${this.map.size}`)
    for (const key of [...this.map.keys()]) {
      this.map.delete(key)
      console.log('remove')
    }
  }
}
