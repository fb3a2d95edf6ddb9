import { ref, shallowRef } from 'vue'
import { Constant, isSignedIn } from '@/core/Constant'
import { statServiceOn } from '@/core/platform/methodChannel'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { CommonDownSelect, UserDetail } from '@/records/account'
import { Analysis, HomeData, type Message } from '@/records/home'
import type { RoomWarring } from '@/records/room'
import { applyOrg } from '@/shared/header/HomeUserWidgetState'
import { loadOrgSelect } from '@/shared/header/orgSelect'

type Facades = typeof import('./homeFacades')
// Imported once: each import() call would walk the chunk's preload list again.
let facadesModule: Promise<Facades> | null = null
const facades = (): Promise<Facades> =>
  (facadesModule ??= import('./homeFacades').catch((e: unknown) => {
    facadesModule = null
    throw e
  }))

const COUNT_KEYS = [
  'astOnlineCount', 'astAlarmCount', 'astOfflineCount',
  'envOnlineCount', 'envAlarmCount', 'envOfflineCount',
  'safeOnlineCount', 'safeAlarmCount', 'safeOfflineCount',
  'videoOnlineCount', 'videoAlarmCount', 'videoOfflineCount',
] as const

/** The sum of a room's twelve sensor counts (an absent count as 0). */
export function sensorTotal(r: RoomWarring): number {
  return COUNT_KEYS.reduce((sum, k) => sum + (r[k] ?? 0), 0)
}

export type AwaitedCard = 'rooms' | 'ticker' | 'dashboard'
type Loader = 'getRoomList' | 'getRoomWarring' | 'getRealTimeData' | 'getWarringMessage' | 'getRollingList' | 'getOrderList' | 'getOfflineGGP' | 'getMonthCount'
const LOAD_ALL: readonly Loader[] = ['getRoomList', 'getRoomWarring', 'getRealTimeData', 'getWarringMessage', 'getRollingList', 'getOrderList', 'getOfflineGGP', 'getMonthCount']
const REFRESH: readonly Loader[] = ['getRoomList', 'getRoomWarring', 'getRollingList', 'getRealTimeData', 'getWarringMessage', 'getOfflineGGP', 'getMonthCount']

/**
 * Controller of the O&M home: loads the dashboard's data sets side by side, each answer into its
 * own field. Only a signed-in user loads. An answer is dropped when the organisation changed since
 * its request (or the page closed); a refused or failed request leaves its field as it was.
 */
export class HomeLogic {
  readonly data = shallowRef(new HomeData())
  readonly map = shallowRef<Record<string, string>>({})
  readonly rollingTexts = shallowRef<string[]>([])
  readonly rollingMessages = shallowRef<Message[]>([])
  readonly roomWarring = shallowRef<RoomWarring | null>(null)
  readonly roomWarringList = shallowRef<RoomWarring[] | null>(null)
  readonly warringMessage = shallowRef<Record<string, string>>({})
  readonly monthCount = shallowRef<Record<string, unknown>>({})
  readonly analysis = shallowRef(new Analysis())
  readonly orderCount = ref(0)
  readonly offlineCount = ref('0')
  readonly orgSnapshot = shallowRef(new UserDetail())
  readonly currentOrg = shallowRef(new CommonDownSelect())
  readonly orgList = shallowRef<CommonDownSelect[]>([])
  /** Bumped by `update()`: views that read `Constant` rebuild on it. */
  readonly version = ref(0)
  /**
   * Cards whose first data has not settled yet (answered, refused or failed): the view keeps their
   * room meanwhile, so that nothing moves when they arrive.
   */
  readonly awaiting = shallowRef<ReadonlySet<AwaitedCard>>(new Set(['rooms', 'ticker', 'dashboard']))

  private disposed = false
  /** The loaders of the opening's first load, until its second load ran. */
  private openingAsked: Set<Loader> | null = null
  private firstFigures: LoadingHold | null = null
  private readyTimer: ReturnType<typeof setTimeout> | null = null

  /** `owner`: the page, whose organisation load the header shares. */
  constructor(private readonly owner?: object) {}

  update(): void {
    this.version.value++
  }

  private settled(card: AwaitedCard): void {
    if (!this.awaiting.value.has(card)) return
    const rest = new Set(this.awaiting.value)
    rest.delete(card)
    this.awaiting.value = rest
  }

  /**
   * Another organisation became current: the data sets go back to their start values, so that
   * nothing of the previous one stays under the new name (loads that answer with nothing, or
   * fail, would otherwise leave it).
   */
  resetData(): void {
    this.data.value = new HomeData()
    this.map.value = {}
    this.rollingTexts.value = []
    this.rollingMessages.value = []
    this.roomWarring.value = null
    this.roomWarringList.value = null
    this.warringMessage.value = {}
    this.monthCount.value = {}
    this.analysis.value = new Analysis()
    this.orderCount.value = 0
    this.offlineCount.value = '0'
    this.update()
  }

  /** From the page's first frame: the figures are nothing until a first dashboard has come (or none will). */
  holdFirstFigures(): void {
    if (isSignedIn() && this.firstFigures === null) this.firstFigures = Loading.show('正在加载数据')
  }

  /** Once after the page's first frame. */
  onReady(): void {
    if (!isSignedIn()) return
    statServiceOn()
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null
      this.opening(LOAD_ALL)
      this.getOrgSelect()
    }, 0)
  }

  /** Every data set of the current organisation: on opening and after another one was picked. */
  loadAll(): void {
    for (const load of LOAD_ALL) this[load]()
  }

  /** Pull-to-refresh and the "首页" tab. */
  refreshHomeData(): void {
    if (!isSignedIn()) return
    for (const load of REFRESH) this[load]()
  }

  /** The page's own reload just after it opened: what the controller's opening load asks for is not asked again. */
  openingRefresh(): void {
    if (!isSignedIn()) return
    this.opening(REFRESH)
  }

  /**
   * The opening runs two loads, the controller's and the page's (in either order, a frame apart):
   * the second starts only the loaders that the first did not, so each data set is asked for once.
   */
  private opening(loads: readonly Loader[]): void {
    const asked = this.openingAsked
    for (const load of loads) if (!asked?.has(load)) this[load]()
    this.openingAsked = asked ? null : new Set(loads)
  }

  /** A check for an answer: the page is open and the organisation is the one asked for. */
  private ticket(): () => boolean {
    const oid = Constant.userInfo.oid
    return () => !this.disposed && Constant.userInfo.oid === oid
  }

  /** Runs `call` with the facades when the page is still open. */
  private withFacades(call: (f: Facades) => void): void {
    void facades().then((f) => {
      if (!this.disposed) call(f)
    })
  }

  getRoomList(): void {
    const fresh = this.ticket()
    let asked = false
    // The figures are nothing yet: the overlay stays until the room's dashboard has come (or nothing will).
    const hold = Loading.show('正在加载数据')
    const ended = (): void => {
      hold.dismiss()
      this.firstFigures?.dismiss()
    }
    void facades().then(({ ServiceSensor }) => {
      if (this.disposed) return ended()
      ServiceSensor.getRoomList(
        (rooms) => {
          if (!fresh()) return
          const id = rooms[0].value
          if (id == null) return
          asked = true
          this.getHomeData(id)
          this.getPowerPrice(id)
        },
        // Without a room there is no dashboard to wait for.
        {
          onSettled: () => {
            ended()
            if (!asked) this.settled('dashboard')
          },
        },
      )
    }, ended)
  }

  getHomeData(powerRoomId: string): void {
    const fresh = this.ticket()
    const hold = Loading.show('正在加载数据')
    void facades()
      .then(({ homeService }) => homeService.getHomeDataOrNull(powerRoomId))
      .then((data) => {
        if (data !== null && fresh()) {
          this.data.value = data
          this.update()
        }
      })
      .finally(() => {
        hold.dismiss()
        this.settled('dashboard')
      })
  }

  getPowerPrice(id: string): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.getPowerPrice(id, (analysis) => {
        if (!fresh()) return
        this.analysis.value = analysis
        this.update()
      }),
    )
  }

  getRoomWarring(): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.getWarringRoom(
        (rooms) => {
          if (!fresh()) return
          this.roomWarring.value = rooms[0]
          this.roomWarringList.value = rooms.filter((r) => sensorTotal(r) !== 0)
          this.update()
        },
        { onSettled: () => this.settled('rooms') },
      ),
    )
  }

  getRealTimeData(): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.getRealTimeData(
        (readings) => {
          if (!fresh()) return
          this.map.value = readings
          this.update()
        },
        { onRefused: () => undefined },
      ),
    )
  }

  getWarringMessage(): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.getWarringMessage(
        (counts) => {
          if (!fresh()) return
          this.warringMessage.value = counts
          this.update()
        },
        { onRefused: () => undefined },
      ),
    )
  }

  getRollingList(): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.getRollingList(
        (lines, messages) => {
          if (!fresh()) return
          this.rollingTexts.value = lines
          this.rollingMessages.value = messages
          this.update()
        },
        { onRefused: () => undefined, onSettled: () => this.settled('ticker') },
      ),
    )
  }

  getOrderList(): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.orderList((total) => {
        if (!fresh()) return
        this.orderCount.value = total
        this.update()
      }),
    )
  }

  getOfflineGGP(): void {
    const fresh = this.ticket()
    this.withFacades(({ ServiceSensor }) =>
      ServiceSensor.getOfflineData(
        (count) => {
          if (!fresh()) return
          this.offlineCount.value = count
          this.update()
        },
        { onRefused: () => undefined },
      ),
    )
  }

  getMonthCount(): void {
    const fresh = this.ticket()
    this.withFacades(({ homeService }) =>
      homeService.getMonthCount(
        (counts) => {
          if (!fresh()) return
          this.monthCount.value = counts
          this.update()
        },
        { onRefused: () => undefined },
      ),
    )
  }

  /**
   * The organisations the user may view: the first becomes the user's current one. When that
   * changes the organisation, the data sets load again for it (those asked for the previous one
   * are dropped).
   */
  getOrgSelect(): void {
    const u = Constant.userInfo
    this.orgSnapshot.value = new UserDetail({ consCode: u.consCode, oid: u.oid, oname: u.oname })
    const before = u.oid
    void loadOrgSelect(this.owner).then((list) => {
      if (this.disposed || list.length === 0) return
      this.orgList.value = [...list]
      this.currentOrg.value = list[0]
      applyOrg(list[0])
      if (list[0].value !== before) {
        this.resetData()
        this.refreshHomeData()
        this.getOrderList()
      }
      this.update()
    })
  }

  dispose(): void {
    this.disposed = true
    if (this.readyTimer) clearTimeout(this.readyTimer)
    this.readyTimer = null
    this.firstFigures?.dismiss()
  }
}
