/** The equipment-operation facade: monitored rooms, live equipment and a transformer's load today. */
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { toast } from '@/core/ui/toast'
import { asIs, asList, asRecord } from '@/records/CommonResponse'
import { readRecordList } from '@/records/kit'
import { EquipmentLive, EquipmentLoad, EquipmentOperationData } from '@/records/room'
import { API } from './API'
import { PARSE_FAILED_TEXT, getCall, isJsonObject, readEnvelope, thenDismiss, toastAndDismiss, tryRead } from './service/facadeKit'

export const ServiceFingerPrint = {
  /** The facade's failure handler: the failure text as a toast, the overlay dismissed. */
  commonErrorBack(text: string): void {
    toastAndDismiss(text)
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

  /** The live equipment of a room (empty without data); the overlay is dismissed after the callback. */
  getEquipment(id: string, callback: (list: EquipmentLive[]) => void): void {
    const url = API.equipments
    getCall(url, { id }, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asList(EquipmentLive))
        if (!res) return ServiceFingerPrint.commonErrorBack(PARSE_FAILED_TEXT)
        thenDismiss(() => callback(res.data ?? []))
      },
      onFailure: (text) => ServiceFingerPrint.commonErrorBack(text),
    })
  },

  /**
   * Today's load rows of a transformer. Always calls back (an empty list when the answer has no
   * rows) and dismisses the overlay.
   */
  getElectricalLoad(transObjId: string, callback: (list: EquipmentLoad[]) => void): void {
    const url = API.electricalLoad
    const params = { currentPage: 1, pageSize: 100, transObjId, day: dayjs().format('YYYY-MM-DD') }
    getCall(url, params, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        const rows = isJsonObject(res?.data) ? res.data.rows : undefined
        const list = rows === undefined || rows === null ? [] : tryRead(url, () => readRecordList(EquipmentLoad, rows))
        if (!res || !list) return ServiceFingerPrint.commonErrorBack(PARSE_FAILED_TEXT)
        thenDismiss(() => callback(list))
      },
      onFailure: (text) => ServiceFingerPrint.commonErrorBack(text),
    })
  },
}
