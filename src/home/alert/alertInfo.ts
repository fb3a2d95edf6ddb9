/**
 * The alarm information page's state: the counts by level, the selected level and its tip, and
 * the rooms of that level, 15 alarms a page on the page's own counter.
 */
import { ref, type Ref } from 'vue'
import { Constant } from '@/core/Constant'
import { LatestRequest } from '@/core/latest'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { Service } from '@/net/Service'
import { AlertInfo, type Alert, type AlertInfoRows } from '@/records/room'

/** The levels in tab order: code, label, ring colour, tip (its line breaks are part of it). */
export const ALARM_LEVELS = [
  {
    code: '03',
    label: '危急告警',
    color: '#fe6550',
    tip: '温馨提示：【危急告警】说明发生了水浸、烟雾等危急情况，\n需要企业专业人员立即到现场查看处理，并及时向运维班组报\n修，尽快抢险，减少损失。',
  },
  {
    code: '02',
    label: '紧急告警',
    color: '#ffb026',
    tip: '温馨提示：【紧急告警】说明传感器相关数据超过标准安全阈\n值，有一定的隐患存在，需要重视，并及时咨询运维班组，尽\n早优化，防范于未然。',
  },
  {
    code: '01',
    label: '一般告警',
    color: '#1fb5d5',
    tip: '温馨提示：【一般告警】偶发性的能自动恢复的告警，可以忽\n略。高频发生的且不能自动恢复的告警，也请重视，及时咨询\n运维班组。',
  },
] as const

const DEFAULT_NAMES = ['危急', '紧急', '一般']

/** The page counter of the alarm page (1-based), shared by its instances, 1 again when one closes. */
export const alertPaging = { allotPage: 1 }

/** The count card's three columns, by position in the counts answer; a missing entry is "0" with the default name. */
export function countColumns(counts: ReadonlyArray<Alert>): { count: string; name: string; color: string }[] {
  return ALARM_LEVELS.map((level, i) => {
    const entry = counts[i]
    return entry === undefined
      ? { count: '0', name: `${DEFAULT_NAMES[i]}告警`, color: level.color }
      : { count: String(entry.count ?? 0), name: `${entry.alarmLevelName ?? ''}告警`, color: level.color }
  })
}

export class AlertInfoLogic {
  /** The last first-page answer; null until one came. */
  readonly alertInfo: Ref<AlertInfo | null> = ref(null)
  readonly rows: Ref<AlertInfoRows[]> = ref([])
  readonly counts: Ref<Alert[]> = ref([])
  readonly tab = ref(0)
  /** A first page has come, or failed: until then the list shows neither rows nor its placeholder. */
  readonly settled = ref(false)
  readonly consCode: string | null
  private readonly latest = new LatestRequest()
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    this.consCode = Constant.userInfo.consCode
  }

  get level(): (typeof ALARM_LEVELS)[number] {
    return ALARM_LEVELS[this.tab.value]
  }

  /** The counts at once; the first page on the next turn, under "正在加载". */
  open(): void {
    Service.getOrgRoom(this.consCode, (list) => {
      if (list !== null) this.counts.value = list
    })
    this.timer = setTimeout(() => {
      this.timer = null
      // The request's overlay has the page's text until the first page has come or failed.
      this.getData(Loading.show('正在加载'))
    }, 0)
  }

  /** Page 1 of the selected level; no answer shows the empty list. `overlay`: the request's show, when handed one. */
  getData(overlay?: LoadingHold): void {
    const isLatest = this.latest.begin()
    alertPaging.allotPage = 1
    this.getOrgRoom((info) => {
      if (!isLatest()) return
      this.settled.value = true
      this.alertInfo.value = info ?? new AlertInfo({ totalRows: 0, rows: [] })
      this.rows.value = info?.rows ?? []
    }, () => {
      if (isLatest()) this.settled.value = true
    }, overlay)
  }

  selectTab(index: number): void {
    this.tab.value = index
    this.getData()
  }

  /** Pull to refresh: page 1 of the level; no answer keeps the list. Settles with the answer or the failure. */
  refresh(): Promise<void> {
    return new Promise((done) => {
      const isLatest = this.latest.begin()
      alertPaging.allotPage = 1
      this.getOrgRoom((info) => {
        if (isLatest() && info !== null) this.rows.value = [...(info.rows ?? [])]
        done()
      }, done)
    })
  }

  /** The next page, appended; no rows (or no answer, or a failure) step the counter back. Answers whether rows came. */
  loadMore(): Promise<boolean> {
    return new Promise((done) => {
      const isLatest = this.latest.joined()
      alertPaging.allotPage += 1
      const stepBack = () => {
        if (isLatest()) alertPaging.allotPage -= 1
        done(false)
      }
      this.getOrgRoom((info) => {
        if (!isLatest()) return done(false)
        const more = info?.rows ?? []
        if (more.length === 0) return stepBack()
        this.rows.value = [...this.rows.value, ...more]
        done(true)
      }, stepBack)
    })
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.latest.dispose()
    alertPaging.allotPage = 1
  }

  private getOrgRoom(callback: (info: AlertInfo | null) => void, failed?: () => void, overlay?: LoadingHold): void {
    Service.getOrgRoomList(alertPaging.allotPage, this.level.code, this.consCode, callback, failed, overlay)
  }
}
