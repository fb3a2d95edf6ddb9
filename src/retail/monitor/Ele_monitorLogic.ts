import dayjs from 'dayjs'
import { ref, shallowRef } from 'vue'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { LatestRequest } from '@/core/latest'
import { PickerDateTimeType } from '@/core/ui/pickers'
import { LoadingSlot } from '@/core/ui/loading'
import { ELeService, noMonitorData } from '@/net/ELeService'
import { eleAnswer } from '@/retail/eleAnswer'
import type { EleCustomer } from '@/records/retailArchive'
import { StatisticsTotalPower, YearPower } from '@/records/retailFigures'
import { dayMonthScript, yearScript } from './consumptionScripts'

/** The three dimensions of the monitor, by `timeType`. */
export const DIMENSIONS = [
  { tab: '日', format: 'YYYY-MM-DD', picker: PickerDateTimeType.kYMD, dimension: '3', word: '日' },
  { tab: '月', format: 'YYYY-MM', picker: PickerDateTimeType.kYM, dimension: '2', word: '月' },
  { tab: '年', format: 'YYYY', picker: PickerDateTimeType.kY, dimension: '1', word: '年' },
] as const

export const LOADING_TEXT = '正在加载数据,请稍后'
/** The refresh period of the figures. */
export const REFRESH_MS = 600_000

const YEAR = 2

/** Whether a record holds any figure: a failed load holds none, and shows no data rather than zeros. */
export function hasFigures(record: object | null): boolean {
  if (record === null) return false
  return Object.values(record).some((v) => typeof v === 'number')
}

type Service = Pick<ELeService, 'getMonitorData' | 'getYearPower' | 'getUserNos'>

/** The year parts of one reload: each undefined until its answer is in, null when it brought no data. */
interface YearParts {
  seasons: YearPower | null | undefined
  totals: StatisticsTotalPower | null | undefined
}

/**
 * The consumption monitor's controller: the selection, the last answers and the four chart scripts.
 * The newest reload wins: an answer of a reload that a newer one replaced changes nothing, so the page
 * ends on the selection in force and the year charts show seasons and totals of one year.
 */
export class Ele_monitorLogic {
  readonly timeType = ref(0)
  readonly userNo = ref('')
  readonly dateStr = ref('')
  readonly seasonPower = shallowRef(new YearPower())
  readonly monitorData = shallowRef(new StatisticsTotalPower())
  readonly eleOption = ref(dayMonthScript('power', new StatisticsTotalPower(), false))
  readonly feeOption = ref(dayMonthScript('fee', new StatisticsTotalPower(), false))
  readonly yearEleOption = ref(yearScript('power', zeroSeasons(), new StatisticsTotalPower()))
  readonly yearFeeOption = ref(yearScript('fee', zeroSeasons(), new StatisticsTotalPower()))
  readonly userNoList = shallowRef<EleCustomer[]>([])
  readonly userNoItems = ref<Dictionary[]>([])

  private timer: ReturnType<typeof setInterval> | null = null
  private readonly reloads = new LatestRequest()
  private readonly numbers = new LatestRequest()
  private closed = false
  private readonly overlaySlot = new LoadingSlot()

  constructor(
    private readonly service: Service = new ELeService(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The picker kind of the current dimension. */
  getTimeType(): number {
    return DIMENSIONS[this.timeType.value]?.picker ?? PickerDateTimeType.kY
  }

  startTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = setInterval(() => void this.getEleData(), REFRESH_MS)
  }

  onReady(): void {
    this.dateStr.value = dayjs(this.now()).format(DIMENSIONS[0].format)
    void this.getUserNos()
    void this.getEleData()
  }

  /** Cancels the timer; no answer that arrives later changes anything. */
  onClose(): void {
    this.closed = true
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.reloads.dispose()
    this.numbers.dispose()
    this.overlaySlot.dismiss()
  }

  // ---- user actions ----------------------------------------------------------------------------

  selectTimeType(i: number): Promise<void> {
    this.timeType.value = i
    this.dateStr.value = dayjs(this.now()).format(DIMENSIONS[i]?.format ?? 'YYYY')
    return this.getEleData()
  }

  selectUserNo(item: Dictionary): Promise<void> {
    this.userNo.value = item.id ?? ''
    return this.getEleData()
  }

  /** The picker's confirmed date-time text, written in the format of the dimension of this moment. */
  selectDate(picked: string): Promise<void> {
    const d = dayjs(picked.slice(0, 19))
    if (!d.isValid()) return Promise.resolve()
    this.dateStr.value = d.format(DIMENSIONS[this.timeType.value]?.format ?? 'YYYY')
    return this.getEleData()
  }

  // ---- loads -----------------------------------------------------------------------------------

  async getUserNos(): Promise<void> {
    const oid = Constant.userInfo.oid
    if (!oid) return
    const current = this.numbers.begin()
    const answer = await this.service.getUserNos(oid)
    if (!current()) return
    const list = eleAnswer(answer, null) ?? []
    this.userNoList.value = list
    this.userNoItems.value.push(...list.map((c) => Dictionary.fromJson({ id: c.code ?? '', name: c.code ?? '' })))
    if (list.length > 0) this.userNo.value = list[0].code ?? ''
  }

  async getEleData(): Promise<void> {
    if (this.closed) return
    const current = this.reloads.begin()
    this.overlaySlot.show(LOADING_TEXT)
    const timeType = this.timeType.value
    const dim = DIMENSIONS[timeType] ?? DIMENSIONS[YEAR]
    const parts = this.dateStr.value.split('-')
    const year = parts[0] ?? ''
    const month = timeType === 0 || timeType === 1 ? (parts[1] ?? '') : ''
    const day = timeType === 0 ? this.dateStr.value : ''
    const yearParts: YearParts | null = timeType === YEAR ? { seasons: undefined, totals: undefined } : null
    if (yearParts) void this.loadSeasons(year, current, yearParts)

    const answer = await this.service.getMonitorData(dim.dimension, year, month, day, this.userNo.value)
    if (!current()) return
    const totals = eleAnswer(answer, null) ?? noMonitorData()
    this.monitorData.value = totals
    const shown = hasFigures(totals) ? totals : null
    this.eleOption.value = dayMonthScript('power', shown, timeType === 1)
    this.feeOption.value = dayMonthScript('fee', shown, timeType === 1)
    if (yearParts) {
      yearParts.totals = shown
      this.writeYear(yearParts)
    }
    this.overlaySlot.dismiss()
  }

  /** Loads the seasons of the selected year on its own (the year view loads them with its totals). */
  getYearPower(): Promise<void> {
    const totals = hasFigures(this.monitorData.value) ? this.monitorData.value : null
    return this.loadSeasons(this.dateStr.value.split('-')[0] ?? '', this.reloads.joined(), { seasons: undefined, totals })
  }

  private async loadSeasons(year: string, current: () => boolean, parts: YearParts): Promise<void> {
    const answer = await this.service.getYearPower(year)
    if (!current()) return
    const seasons = eleAnswer(answer, null) ?? new YearPower()
    this.seasonPower.value = seasons
    parts.seasons = hasFigures(seasons) ? seasons : null
    this.writeYear(parts)
  }

  /** The year scripts from the parts of one reload that are in; a part still on its way draws no items yet. */
  private writeYear(parts: YearParts): void {
    this.yearEleOption.value = yearScript('power', parts.seasons ?? null, parts.totals ?? null)
    this.yearFeeOption.value = yearScript('fee', parts.seasons ?? null, parts.totals ?? null)
  }
}

function zeroSeasons(): YearPower {
  return YearPower.fromJson({ wetSeasonPower: 0, flatSeasonPower: 0, dullSeasonPower: 0, wetSeasonFee: 0, flatSeasonFee: 0, dullSeasonFee: 0 })
}
