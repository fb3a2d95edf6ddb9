import { reactive } from 'vue'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { decimalText } from '@/core/numberText'
import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { ELeService } from '@/net/ELeService'
import { PlanItem, PlanUpdate } from '@/records/retailArchive'
import { eleAnswer } from '../eleAnswer'

/** The state of the chosen declaration window. */
export const PowerPlanType = {
  /** not yet open */
  WAIT_TIME: 'WAIT_TIME',
  /** open */
  IN_TIME: 'IN_TIME',
  /** closed */
  OUT_TIME: 'OUT_TIME',
} as const
export type PowerPlanType = (typeof PowerPlanType)[keyof typeof PowerPlanType]

/**
 * A window's date or date-time text as epoch milliseconds, read as local time ("yyyy-MM-dd" is
 * that day's midnight); 0 for a missing or unreadable text.
 */
export function localInstant(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec((text ?? '').trim())
  if (!m) return 0
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // A day or time that does not exist (2025-02-30, 25:00) is unreadable, not rolled over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return 0
  return date.getTime()
}

/** The state at `instant` of a window from `start` to `end` (both included). */
export function powerTypeAt(instant: number, start: number, end: number): PowerPlanType {
  if (instant < start) return PowerPlanType.WAIT_TIME
  if (end < instant) return PowerPlanType.OUT_TIME
  return PowerPlanType.IN_TIME
}

/** "M月第N次申报" with missing parts empty. */
export function windowName(w: PlanItem): string {
  return `${w.adjustMonth ?? ''}月第${w.adjustFrequency ?? ''}次申报`
}

/** "用电计划": declaration windows and the volume of the chosen one. */
export class PowerPlanLogic {
  readonly state = reactive({
    powerType: PowerPlanType.OUT_TIME as PowerPlanType,
    chosen: new PlanItem(),
    /** The volume field's text. */
    power: '',
  })
  /** The opening instant every state compares with. */
  readonly openedAt: number
  windows: PlanItem[] = []
  readonly entries: Dictionary[] = []
  private disposed = false

  constructor(now: number = Date.now()) {
    this.openedAt = now
  }

  onReady(): Promise<void> {
    return this.getTimeList()
  }

  async getTimeList(): Promise<void> {
    const overlay = Loading.show()
    try {
      const windows = eleAnswer(await new ELeService().timeList(), [])
      if (this.disposed) return
      this.windows = windows
      for (const w of windows) this.entries.push(new Dictionary({ id: w.id, name: windowName(w) }))
      if (windows.length > 0) this.choose(windows[0])
    } finally {
      overlay.dismiss()
    }
  }

  powerTypeByDate(start: number, end: number): void {
    this.state.powerType = powerTypeAt(this.openedAt, start, end)
  }

  /** A pick in the window drop-down: the window of that id. */
  pick(entry: Dictionary): void {
    const w = this.windows.find((x) => x.id === entry.id)
    if (w) this.choose(w)
  }

  /** "上报": the volume as typed for the chosen window. */
  async planUpdate(): Promise<void> {
    if (this.state.power === '') {
      toast('请填写计划电量')
      return
    }
    const overlay = Loading.show()
    const w = this.state.chosen
    const body = new PlanUpdate({ customerId: Constant.userInfo.oid ?? null, frequency: w.adjustFrequency, month: w.adjustMonth, planTotalPower: this.state.power })
    const answer = await new ELeService().planUpdate(body)
    overlay.dismiss()
    const ok = eleAnswer(answer, null)
    if (ok === null) return
    toast(ok ? '上报成功' : '上报失败')
  }

  dispose(): void {
    this.disposed = true
  }

  private choose(w: PlanItem): void {
    this.state.chosen = w
    this.state.power = w.power == null ? '' : decimalText(w.power)
    this.powerTypeByDate(localInstant(w.startTime), localInstant(w.endTime))
  }
}
