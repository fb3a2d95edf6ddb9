import { Bloc, type Emitter, type Equatable } from '@/core/Bloc'
import { Constant } from '@/core/Constant'
import { LoadingSlot } from '@/core/ui/loading'
import { RecordError, entriesInOrder, isJsonObject } from '@/records/kit'
import { ReportFileServiceImpl, type NetworkResponse, type ReportFileService } from '@/net/entry/NetWorkEntry'

/** One monthly report file of the list. */
export class ReportPdfModel implements Equatable {
  constructor(
    readonly fileName: string,
    readonly devNameOrConsCode: string,
    readonly createDate: string,
    readonly busType: string,
    readonly sumType: string,
    readonly guidOrConsCode: string,
  ) {}

  /** A missing key or null gives ""; a value of another kind than text throws `RecordError`. */
  static fromJson(json: unknown): ReportPdfModel {
    if (!isJsonObject(json)) throw new RecordError('ReportPdfModel', 'expected object')
    const t = (key: string): string => {
      const v = json[key]
      if (v === undefined || v === null) return ''
      if (typeof v !== 'string') throw new RecordError(`ReportPdfModel.${key}`, `expected text, got ${typeof v}`)
      return v
    }
    return new ReportPdfModel(t('fileName'), t('devNameOrConsCode'), t('createDate'), t('busType'), t('sumType'), t('guidOrConsCode'))
  }

  /** `busType` takes no part. */
  get props(): readonly unknown[] {
    return [this.fileName, this.devNameOrConsCode, this.createDate, this.guidOrConsCode, this.sumType]
  }
}

export enum ReportFileStatus {
  notReported = 'notReported',
  reported = 'reported',
}
export const reportFileStatusText = (s: ReportFileStatus): string => `ReportFileStatus.${s}`

interface StateFields {
  companyName: string
  selectedDate: Date
  dateFrom: string
  dateTo: string
  fileStatus: ReportFileStatus
  pdfs: readonly ReportPdfModel[]
  canSelectDateTimeMap: Readonly<Record<string, unknown>>
  emptyMsg: string
  copyDate: string
}

export interface StateChanges {
  date?: Date | null
  dateFrom?: string | null
  dateTo?: string | null
  fileStatus?: ReportFileStatus | null
  pdfs?: readonly ReportPdfModel[] | null
  canSelectDateTimeMap?: Readonly<Record<string, unknown>> | null
  emptyMsg?: string | null
  copyDate?: string | null
}

/** The month a report month starts: day 1, 00:00 (month 0 is December of the year before). */
export function monthStart(year: number, month: number): Date {
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month - 1, 1)
  return d
}

/** The month shown at first: the previous one before the 26th, else the current one. */
export function initialMonth(now: Date): Date {
  return now.getDate() < 26 ? monthStart(now.getFullYear(), now.getMonth()) : now
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))
/** "2024-03": the month with two digits (files and the PDF page). */
export const monthText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
/** "2024-3": the month number as it is (the month box and the basic information). */
export const shortMonthText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}`
const sameMonth = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()

/** The day of a date text such as 2024-03-26 (a time may follow), with two digits; "" when it reads as no date. */
export function copyDay(copyDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(copyDate.trim())
  if (!m) return ''
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? m[3] : ''
}

/** A decimal integer (a sign and digits), else 0. */
export function parseDecimal(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0
}

export class ReportFilePageBlocState implements Equatable, StateFields {
  readonly companyName: string
  readonly selectedDate: Date
  readonly dateFrom: string
  readonly dateTo: string
  readonly fileStatus: ReportFileStatus
  readonly pdfs: readonly ReportPdfModel[]
  readonly canSelectDateTimeMap: Readonly<Record<string, unknown>>
  readonly emptyMsg: string
  readonly copyDate: string

  constructor(f: StateFields) {
    this.companyName = f.companyName
    this.selectedDate = f.selectedDate
    this.dateFrom = f.dateFrom
    this.dateTo = f.dateTo
    this.fileStatus = f.fileStatus
    this.pdfs = f.pdfs
    this.canSelectDateTimeMap = f.canSelectDateTimeMap
    this.emptyMsg = f.emptyMsg
    this.copyDate = f.copyDate
  }

  static initial(now: Date): ReportFilePageBlocState {
    return new ReportFilePageBlocState({
      companyName: Constant.userInfo.companyName ?? '',
      selectedDate: initialMonth(now),
      dateFrom: '0000-00-00',
      dateTo: '0000-00-00',
      fileStatus: ReportFileStatus.notReported,
      pdfs: [],
      canSelectDateTimeMap: {},
      emptyMsg: '暂无数据',
      copyDate: '',
    })
  }

  /** A new state; a change not given, or null, keeps the old value (the company always stays). */
  copy(c: StateChanges = {}): ReportFilePageBlocState {
    return new ReportFilePageBlocState({
      companyName: this.companyName,
      selectedDate: c.date ?? this.selectedDate,
      dateFrom: c.dateFrom ?? this.dateFrom,
      dateTo: c.dateTo ?? this.dateTo,
      fileStatus: c.fileStatus ?? this.fileStatus,
      pdfs: c.pdfs ?? this.pdfs,
      canSelectDateTimeMap: c.canSelectDateTimeMap ?? this.canSelectDateTimeMap,
      emptyMsg: c.emptyMsg ?? this.emptyMsg,
      copyDate: c.copyDate ?? this.copyDate,
    })
  }

  /** The selectable months in the answer's order: [year text, its months]. */
  get yearsInOrder(): [string, unknown][] {
    return entriesInOrder(this.canSelectDateTimeMap as Record<string, unknown>)
  }

  get props(): readonly unknown[] {
    // The map compares in the answer's order of its keys.
    return [this.companyName, this.selectedDate, this.dateFrom, this.dateTo, this.fileStatus, this.yearsInOrder, this.pdfs, this.emptyMsg, this.copyDate]
  }
}

export abstract class ReportFilePageEvent {}
export class ReportFilePageEventGetTimeSelect extends ReportFilePageEvent {}
export class ReportFilePageEventDidChooseDate extends ReportFilePageEvent {
  constructor(readonly date: Date) {
    super()
  }
}
export class ReportFilePageEventGetBasicInfo extends ReportFilePageEvent {}
export class ReportFilePageEventGetPdfLists extends ReportFilePageEvent {}

export interface ReportFilePageBlocOptions {
  /** The clock of the 26th rule. */
  now?: () => Date
  service?: ReportFileService
}

/**
 * The monthly energy-report page's controller: the selectable months, the chosen month, its data
 * period and meter-reading date, and its report files. An answer for a month no longer chosen is
 * dropped; the file list's overlay stays until the chosen month's list has come.
 */
export class ReportFilePageBloc extends Bloc<ReportFilePageEvent, ReportFilePageBlocState> {
  private readonly service: ReportFileService
  /** File-list requests out for the chosen month's overlay. */
  private readonly overlay = new LoadingSlot()

  constructor(opts: ReportFilePageBlocOptions = {}) {
    super(ReportFilePageBlocState.initial((opts.now ?? (() => new Date()))()))
    this.service = opts.service ?? new ReportFileServiceImpl()
    this.on(ReportFilePageEventGetTimeSelect, (e, emit) => this._reportFilePageEventGetTimeSelect(e, emit))
    this.on(ReportFilePageEventDidChooseDate, (e, emit) => this._reportFilePageEventDidChooseDate(e, emit))
    this.on(ReportFilePageEventGetBasicInfo, (e, emit) => this._reportFilePageEventGetBasicInfo(e, emit))
    this.on(ReportFilePageEventGetPdfLists, (e, emit) => this._reportFilePageEventGetPdfList(e, emit))
  }

  override close(): void {
    super.close()
    this.overlay.dismiss()
  }


  private async _reportFilePageEventGetTimeSelect(_e: ReportFilePageEventGetTimeSelect, emit: Emitter<ReportFilePageBlocState>): Promise<void> {
    const res = await this.service.getAvailableSelectTime({})
    if (!res.isSuccess() || emit.isDone) return
    const data = res.data
    if (!isJsonObject(data)) throw new RecordError('timeSelect.data', 'expected object')
    const first = entriesInOrder(data)[0]
    if (!first) throw new RecordError('timeSelect.data', 'no year')
    const months = first[1]
    const last = Array.isArray(months) ? months[months.length - 1] : undefined
    if (typeof last !== 'string') throw new RecordError(`timeSelect.data.${first[0]}`, 'no last month text')
    this.add(new ReportFilePageEventDidChooseDate(monthStart(parseDecimal(first[0]), parseDecimal(last))))
    emit(this.state.copy({ canSelectDateTimeMap: data }))
    // The basic information follows the chosen month, as the file list does.
    this.add(new ReportFilePageEventGetBasicInfo())
    this.add(new ReportFilePageEventGetPdfLists())
  }

  private _reportFilePageEventDidChooseDate(e: ReportFilePageEventDidChooseDate, emit: Emitter<ReportFilePageBlocState>): void {
    emit(this.state.copy({ date: e.date }))
  }

  private async _reportFilePageEventGetPdfList(_e: ReportFilePageEventGetPdfLists, emit: Emitter<ReportFilePageBlocState>): Promise<void> {
    const month = this.state.selectedDate
    this.overlay.show('正在加载')
    let res: NetworkResponse
    try {
      res = await this.service.getPdfs({ time: monthText(month) })
    } catch (e) {
      // A body that is no envelope: the list stays, the overlay goes.
      if (sameMonth(this.state.selectedDate, month)) this.overlay.dismiss()
      throw e
    }
    if (emit.isDone || !sameMonth(this.state.selectedDate, month)) return
    this.overlay.dismiss()
    let pdfs: ReportPdfModel[] = []
    let emptyMsg = ''
    if (res.isSuccess()) {
      if (!Array.isArray(res.data)) throw new RecordError('pdfs.data', 'expected array')
      pdfs = res.data.map((j) => ReportPdfModel.fromJson(j))
    } else if (res.code === 2) {
      if (res.msg === null) throw new RecordError('pdfs', 'code 2 without message')
      emptyMsg = res.msg
    }
    if (pdfs.length === 0) emptyMsg = '暂无数据'
    const fileStatus = pdfs.some((p) => p.busType === '01') ? ReportFileStatus.reported : ReportFileStatus.notReported
    emit(this.state.copy({ pdfs, fileStatus, emptyMsg }))
  }

  private async _reportFilePageEventGetBasicInfo(_e: ReportFilePageEventGetBasicInfo, emit: Emitter<ReportFilePageBlocState>): Promise<void> {
    const month = this.state.selectedDate
    const res = await this.service.getBasicInfo({ time: shortMonthText(month) })
    if (emit.isDone || !res.isSuccess() || !sameMonth(this.state.selectedDate, month)) return
    const data = res.data
    if (!isJsonObject(data)) throw new RecordError('basicInfo.data', 'expected object')
    const t = (key: string): string | null => {
      const v = data[key]
      if (v === undefined || v === null) return null
      if (typeof v !== 'string') throw new RecordError(`basicInfo.data.${key}`, 'expected text')
      return v
    }
    emit(this.state.copy({ dateFrom: t('startTime'), dateTo: t('endTime'), copyDate: t('copyDate') }))
  }
}
