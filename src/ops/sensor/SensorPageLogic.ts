import { reactive } from 'vue'
import { Dictionary } from '@/core/Dictionary'
import { LatestRequest } from '@/core/latest'
import { ServiceSensor } from '@/net/ServiceSensor'
import { decodeJson, readRecord, readRecordList } from '@/records/kit'
import { RoomWarring, RoomWarringSensorModel } from '@/records/room'

export type SensorFacade = Pick<typeof ServiceSensor, 'getSummary' | 'getRoomList' | 'getSensorNumber'>

/** The four sensor families, in tab order, with their tab labels and their counters in `RoomWarring`. */
export const SENSOR_TABS = [
  { value: 'device', label: '设备', counters: ['astOnlineCount', 'astAlarmCount', 'astOfflineCount'] },
  { value: 'env', label: '环境', counters: ['envOnlineCount', 'envAlarmCount', 'envOfflineCount'] },
  { value: 'safe', label: '安全', counters: ['safeOnlineCount', 'safeAlarmCount', 'safeOfflineCount'] },
  { value: 'video', label: '视频', counters: ['videoOnlineCount', 'videoAlarmCount', 'videoOfflineCount'] },
] as const

export type SensorTabType = (typeof SENSOR_TABS)[number]['value']

/** A top tab as drawn: black when its family has sensors, a red dot when any is in alarm. */
export interface SensorTab {
  label: string
  count: number
  alarm: boolean
}

const MONITOR_CLASSES = ['01', '02', '03']

/** JSON text read by `read`; null (logged) when it is absent, not JSON or of another shape. */
function decoded<T>(what: string, text: string, read: (json: unknown) => T): T | null {
  if (text === '') return null
  try {
    return read(decodeJson(text))
  } catch (e) {
    console.warn(`sensor page: ${what} is unreadable: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}

/**
 * The sensor page's state: the room of the home card, the rooms offered, the chosen room's counts
 * and alarm flags. Everything is fetched anew for each room chosen; answers for a room no longer
 * chosen are dropped.
 */
export class SensorPageLogic {
  readonly state = reactive({
    tabIndex: 0,
    /** The summary behind the top tabs' labels and dots; null when the chosen room has none. */
    currentRoomWarring: null as RoomWarring | null,
    selectRoom: new Dictionary(),
    roomOptions: [] as Dictionary[],
    sensorModel: null as RoomWarringSensorModel | null,
    warringMap: {} as Record<string, boolean>,
  })

  private readonly roomWarringList: RoomWarring[]
  /** The summary the page was opened with. */
  private readonly openedWith: RoomWarring | null
  /** The room the flags in `warringMap` belong to. */
  private flagsRoomId: string | null = null
  private readonly flags = new LatestRequest()
  private readonly counts = new LatestRequest()
  private disposed = false

  constructor(
    index: number,
    roomData: string,
    roomListJson: string,
    private readonly facade: SensorFacade = ServiceSensor,
  ) {
    this.openedWith = decoded('roomData', roomData, (j) => readRecord(RoomWarring, j))
    this.state.currentRoomWarring = this.openedWith
    this.state.tabIndex = Number.isInteger(index) && index >= 0 && index < SENSOR_TABS.length ? index : 0
    this.roomWarringList = decoded('roomListJson', roomListJson, (j) => readRecordList(RoomWarring, j)) ?? []
  }

  start(): void {
    this.fetchFlags(this.openedWith?.roomId ?? '')
    this.facade.getRoomList((rooms) => {
      if (this.disposed) return
      const opened = this.openedWith?.roomId ?? null
      for (const c of rooms) {
        this.state.roomOptions.push(new Dictionary({ id: c.value, name: c.label }))
        if (opened !== null && c.value === opened) this.chooseRoom(new Dictionary({ id: c.value, name: c.label }))
      }
    })
  }

  /** A room from the room list or the drop-down. */
  chooseRoom(room: Dictionary): void {
    if (this.disposed) return
    const s = this.state
    const id = room.id ?? ''
    const changed = id !== (s.selectRoom.id ?? '')
    s.selectRoom = room
    const match = this.roomWarringList.findLast((r) => r.roomId === room.id)
    s.currentRoomWarring = match ?? (this.openedWith !== null && this.openedWith.roomId === room.id ? this.openedWith : null)
    if (id !== this.flagsRoomId) this.fetchFlags(id)
    if (changed) s.sensorModel = null
    this.facade.getSensorNumber(
      id,
      this.counts.take((data: unknown) => {
        try {
          s.sensorModel = RoomWarringSensorModel.fromJson(data)
        } catch (e) {
          console.warn(`sensor counts of ${id} are unreadable: ${e instanceof Error ? e.message : String(e)}`)
        }
      }),
    )
  }

  selectTab(index: number): void {
    this.state.tabIndex = index
  }

  /** The top tabs as they stand. */
  tabs(): SensorTab[] {
    const r = this.state.currentRoomWarring
    return SENSOR_TABS.map((t) => {
      const [online, alarm, offline] = t.counters.map((c) => (r === null ? 0 : (r[c] ?? 0)))
      return { label: t.label, count: online + alarm + offline, alarm: alarm > 0 }
    })
  }

  /** The three alarm summaries of a room, merged as they come; those of an earlier room are dropped. */
  private fetchFlags(roomId: string): void {
    this.flagsRoomId = roomId
    this.state.warringMap = {}
    const current = this.flags.begin()
    for (const monitorClass of MONITOR_CLASSES) {
      this.facade.getSummary(roomId, monitorClass, (flags) => {
        if (current()) this.state.warringMap = { ...this.state.warringMap, ...flags }
      })
    }
  }

  dispose(): void {
    this.disposed = true
    this.flags.dispose()
    this.counts.dispose()
  }
}
