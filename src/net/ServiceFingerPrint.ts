/** The equipment-operation facade: monitored rooms, live equipment and a transformer's load today. */
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { toast } from '@/core/ui/toast'
import { asIs, asList, asRecord } from '@/records/CommonResponse'
import { readRecordList } from '@/records/kit'
import { EquipmentLive, EquipmentLoad, EquipmentOperationData } from '@/records/room'
import { API } from './API'
import type { LoadingHold } from '@/core/ui/loading'
import { PARSE_FAILED_TEXT, getCall, isJsonObject, readEnvelope, thenDismiss, toastAndEnd, tryRead } from './service/facadeKit'

export const ServiceFingerPrint = {
  /** The facade's failure handler: the failure text as a toast, `overlay` (the caller's show, when given) ended. */
  commonErrorBack(text: string, overlay?: LoadingHold): void {
    toastAndEnd(text, overlay)
  },

  /** The signed-in user's organisation with its rooms (null without data); the overlay is not touched. */
  getMonitor(callback: (data: EquipmentOperationData | null) => void): void {
    const url = API.monitorRooms
    getCall(url, { id: Constant.userInfo.oid }, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asRecord(EquipmentOperationData))
        if (!res) return toast(PARSE_FAILED_TEXT)
        callback(res.data)
      },
      onFailure: (text) => ServiceFingerPrint.commonErrorBack(text),
    })
  },

  /** The live equipment of a room (empty without data); `overlay` (the caller's show) ends after the callback or on a failure. */
  getEquipment(id: string, callback: (list: EquipmentLive[]) => void, overlay?: LoadingHold): void {
    const url = API.equipments
    getCall(url, { id }, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asList(EquipmentLive))
        if (!res) return ServiceFingerPrint.commonErrorBack(PARSE_FAILED_TEXT, overlay)
        thenDismiss(() => callback(res.data ?? []), overlay)
      },
      onFailure: (text) => ServiceFingerPrint.commonErrorBack(text, overlay),
    })
  },

  /**
   * Today's load rows of a transformer. Calls back with every readable answer (an empty list when
   * it has no rows); `overlay` (the caller's show) ends on every road.
   */
  getElectricalLoad(transObjId: string, callback: (list: EquipmentLoad[]) => void, overlay?: LoadingHold): void {
    const url = API.electricalLoad
    const params = { currentPage: 1, pageSize: 100, transObjId, day: dayjs().format('YYYY-MM-DD') }
    getCall(url, params, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        const rows = isJsonObject(res?.data) ? res.data.rows : undefined
        const list = rows === undefined || rows === null ? [] : tryRead(url, () => readRecordList(EquipmentLoad, rows))
        if (!res || !list) return ServiceFingerPrint.commonErrorBack(PARSE_FAILED_TEXT, overlay)
        thenDismiss(() => callback(list), overlay)
      },
      onFailure: (text) => ServiceFingerPrint.commonErrorBack(text, overlay),
    })
  },
}
