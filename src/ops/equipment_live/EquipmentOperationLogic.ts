import { reactive } from 'vue'
import { Dictionary } from '@/core/Dictionary'
import { LatestRequest } from '@/core/latest'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { ServiceFingerPrint } from '@/net/ServiceFingerPrint'
import type { EquipmentLive, EquipmentOperationData } from '@/records/room'

export type EquipmentFacade = Pick<typeof ServiceFingerPrint, 'getMonitor' | 'getEquipment'>

/**
 * The transformer operation page: the organisation's rooms, the transformers of the chosen room
 * as tabs. Only the answer for the room chosen last is applied.
 */
export class EquipmentOperationLogic {
  readonly state = reactive({
    operationData: null as EquipmentOperationData | null,
    roomOptions: [] as Dictionary[],
    selectRoom: null as Dictionary | null,
    /** The transformers of the tab set shown, in tab order. */
    equipments: [] as EquipmentLive[],
    /** Bumped with every transformer answer applied: a new tab set (its pages start afresh). */
    tabSet: 0,
    /** The position the user chose last, kept across rooms. */
    tabIndex: 0,
    /** The tab shown: `tabIndex` when the room has it, else the first. */
    active: 0,
    /** Positions of the tab set whose pages have come into view (a page is made when first shown). */
    shown: [] as number[],
  })

  private readonly roomRequest = new LatestRequest()
  private disposed = false
  /** The show of the newest equipment load (the facade ends it with the answer). */
  private overlay: LoadingHold | null = null

  constructor(private readonly facade: EquipmentFacade = ServiceFingerPrint) {}

  /** True once a transformer answer has come (even an empty one): the tab bar is shown. */
  get hasTabs(): boolean {
    return this.state.tabSet > 0
  }

  start(): void {
    this.facade.getMonitor((data) => {
      if (this.disposed) return
      const s = this.state
      s.operationData = data
      const rooms = data?.rooms ?? []
      if (rooms.length === 0) return
      s.selectRoom = new Dictionary({ id: rooms[0].value, name: rooms[0].label })
      s.roomOptions = rooms.map((r) => new Dictionary({ id: r.value, name: r.label }))
      this.loadEquipment()
    })
  }

  chooseRoom(room: Dictionary): void {
    if (this.disposed) return
    this.state.selectRoom = room
    this.loadEquipment()
  }

  /** The tab the user moved to (tap or swipe). */
  selectTab(index: number): void {
    const s = this.state
    s.active = index
    s.tabIndex = index
    if (!s.shown.includes(index)) s.shown.push(index)
  }

  private loadEquipment(): void {
    const overlay = (this.overlay = Loading.show())
    this.facade.getEquipment(
      this.state.selectRoom?.id ?? '',
      this.roomRequest.take((list) => {
        const s = this.state
        s.equipments = list
        // A kept position that this room does not have opens its first transformer (and stays kept).
        s.active = s.tabIndex <= list.length - 1 ? s.tabIndex : 0
        s.shown = [s.active]
        s.tabSet++
      }),
      overlay,
    )
  }

  dispose(): void {
    this.disposed = true
    this.roomRequest.dispose()
    this.overlay?.dismiss()
  }
}
