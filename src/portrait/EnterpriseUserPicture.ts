import type { Equatable } from '@/core/Bloc'
import { RecordError } from '@/records/kit'
import { INDUSTRY_ROWS, INDUSTRY_TYPE_ID } from './industryDict'

/** Code -> label of each coded field of the profile, under its JSON key. */
const CODE_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  consKind: { '01': '公线专变客户', '02': '专线专变客户', '03': '公变客户', '04': '地方电厂虚户', '05': '线路考核表虚户', '06': '台区考核表虚户', '07': '台区参考表虚户' },
  userType: { '01': '高压', '02': '低压' },
  measureType: { '01': '高供高计', '02': '高供低计', '03': '低供低计' },
  priceStategy: { '01': '单一制', '02': '两部制' },
  voltageLevel: { '01': '交流380V', '02': '交流10kV', '03': '交流35kV', '04': '交流110kV', '05': '交流220kV', '06': '交流220V' },
  useEleKind: {
    '01': '城镇居民生活用电', '02': '大工业用电', '03': '非工业', '04': '非居民照明', '05': '居民生活用电', '06': '农业生产用电',
    '07': '普通工业', '08': '商业用电', '09': '乡村居民生活用电', '10': '中小学教学用电', '11': '趸售居民生活用电',
  },
  pfCheckMethod: { '01': '不考核', '02': '0.9', '03': '0.85', '04': '0.8' },
  baseBillMethod: { '01': '不计算', '02': '按容量', '03': '实际最大需量', '04': '合约最大需量' },
  purchasingModel: { '01': '代理购电', '02': '市场化交易' },
}

export interface IndustryRow {
  id: string
  typeId: string
  dictCode: string
  dictName: string
}

let industryRows: IndustryRow[] | null = null
/** The 313 rows; row n has the dictCode n with at least two digits. */
function industryDict(): IndustryRow[] {
  return (industryRows ??= INDUSTRY_ROWS.map(([id, dictName], i) => ({ id, typeId: INDUSTRY_TYPE_ID, dictCode: String(i + 1).padStart(2, '0'), dictName })))
}

const NONE = '--'
/** An integer in the profile's codes: a sign and digits only. */
const INTEGER = /^[+-]?\d+$/

type Json = Record<string, unknown>

const absent = (v: unknown): boolean => v === undefined || v === null

function textOf(json: Json, key: string): string | null {
  const v = json[key]
  if (absent(v)) return null
  if (typeof v !== 'string') throw new RecordError(`EnterpriseUserPicture.${key}`, `expected text, got ${Array.isArray(v) ? 'array' : typeof v}`)
  return v
}

const plain = (json: Json, key: string): string => textOf(json, key) ?? NONE

/** The label of a coded value; "--" when absent, not a text or not one of the codes. */
function label(key: string, v: unknown): string {
  return typeof v === 'string' ? (CODE_LABELS[key][v] ?? NONE) : NONE
}

/** The text form of any JSON value (a whole number as its digits). */
function textForm(v: unknown): string {
  if (absent(v)) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

function industry(code: string): string {
  if (!INTEGER.test(code)) return code
  const n = Number(code)
  if (n < 1 || n > 313) return NONE
  return industryDict()[n - 1].dictName
}

const EMPTY = Symbol('placeholder')

/**
 * The enterprise's supply profile, each code turned into its label ("--" for a value the answer
 * lacks or that has no label). Built once, never changed; equal by its fifteen values.
 */
export class EnterpriseUserPicture implements Equatable {
  readonly codeLabels = CODE_LABELS
  readonly enterpriseName: string
  readonly consAddr: string
  readonly copyDate: string
  readonly industryKind: string
  readonly consKind: string
  readonly userType: string
  readonly measureType: string
  private _runCap: string | null = null
  readonly priceStategy: string
  readonly voltageLevel: string
  readonly useEleKind: string
  readonly pfCheckMethod: string
  readonly baseBillMethod: string
  readonly purchasingModel: string
  readonly consName: string

  private constructor(json: Json | typeof EMPTY) {
    if (json === EMPTY) {
      this.enterpriseName = this.consAddr = this.industryKind = this.consKind = this.userType = this.measureType = NONE
      this.priceStategy = this.voltageLevel = this.useEleKind = this.pfCheckMethod = this.baseBillMethod = this.purchasingModel = this.consName = NONE
      this.copyDate = ''
      this._runCap = NONE
      return
    }
    this.enterpriseName = plain(json, 'enterpriseName')
    this.consAddr = plain(json, 'consAddr')
    const copyDate = textForm(json.copyDate)
    this.copyDate = copyDate === '0' ? '26' : copyDate
    this.industryKind = industry(textOf(json, 'industryKind') ?? '0')
    this.consKind = label('consKind', json.consKind)
    this.userType = label('userType', json.userType)
    this.measureType = label('measureType', json.measureType)
    this.priceStategy = label('priceStategy', json.priceStategy)
    const voltage = textOf(json, 'voltageLevel')
    this.voltageLevel = voltage !== null && INTEGER.test(voltage) ? label('voltageLevel', voltage) : NONE
    this.useEleKind = label('useEleKind', json.useEleKind)
    this.pfCheckMethod = label('pfCheckMethod', json.pfCheckMethod)
    this.baseBillMethod = label('baseBillMethod', json.baseBillMethod)
    this.purchasingModel = label('purchasingModel', absent(json.purchasingModel) ? '01' : json.purchasingModel)
    this.consName = plain(json, 'consName')
    this.dataReform(json)
  }

  /** Reads the `data` object of the profile answer; a text field of another JSON kind throws `RecordError`. */
  static fromJson(json: Json): EnterpriseUserPicture {
    return new EnterpriseUserPicture(json)
  }

  /** The placeholder: every value "--", the meter-reading day empty. */
  static init(): EnterpriseUserPicture {
    return new EnterpriseUserPicture(EMPTY)
  }

  get industryDict(): readonly IndustryRow[] {
    return industryDict()
  }

  get runCap(): string {
    return this._runCap ?? NONE
  }

  /** Sets the running capacity ("kVA" after the text); once only. */
  dataReform(json: Json): void {
    if (this._runCap !== null) throw new Error('runCap is already set')
    const v = textOf(json, 'runCap')
    this._runCap = v === null ? NONE : `${v}kVA`
  }

  get props(): readonly unknown[] {
    return [
      this.enterpriseName, this.consAddr, this.copyDate, this.industryKind, this.userType, this.consKind, this.measureType, this.runCap,
      this.priceStategy, this.voltageLevel, this.useEleKind, this.pfCheckMethod, this.baseBillMethod, this.purchasingModel, this.consName,
    ]
  }

  equals(other: EnterpriseUserPicture): boolean {
    return this.props.every((v, i) => v === other.props[i])
  }
}
