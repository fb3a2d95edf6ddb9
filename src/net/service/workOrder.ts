/** Work orders, the fault declaration and the storage check before report files are saved. */
import { Dictionary } from '@/core/Dictionary'
import { SnackBarWidget } from '@/core/SnackBarWidget'
import { StoragePermission } from '@/core/permission/storagePermission'
import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { PageHelper, asIs, asList, asRecord } from '@/records/CommonResponse'
import { readRecordList } from '@/records/kit'
import { CustomerInfo, Device, InspOrderDetail, OrderNode, UserTask } from '@/records/workOrder'
import { API } from '../API'
import { DioForm, type FormMap, type MultipartFile } from '../DioForm'
import { BAD_ANSWER_TEXT } from '../DioManager'
import { PARSE_FAILED_TEXT, commonErrorBack, getCall, messageOr, postCall, readEnvelope, thenDismiss, tryRead } from './facadeKit'
import { toMultipartFile, type MediaSource } from './mediaFile'

export const SUBMIT_FAILED_TEXT = '提交失败'
export const DEVICE_NAME_PREFIX = '设备编号'
export const STORAGE_BAR_TITLE = '储存权限使用说明：'
export const STORAGE_BAR_TEXT = '访问储存空间权限用于储存报告。'
export const STORAGE_REFUSED_TEXT = '请在设置中打开存储权限'

/** "yyyy年MM月" as "yyyy-MM": the first "年" becomes "-", the first "月" goes. */
export function monthParam(month: string): string {
  return month.replace('年', '-').replace('月', '')
}

/** The device used when a scanned code cannot be resolved. */
export function substituteDevice(code: string): Device {
  return new Device({ id: code, name: DEVICE_NAME_PREFIX + code, no: code })
}

function withoutEmpty(map: Record<string, string>): FormMap {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== ''))
}

/** The inputs of a fault declaration, as the fault page gathers them. */
export interface FaultSubmission {
  content: string
  /** "" when the page has none. */
  customerId: string
  describe: string
  devices: Device[]
  /** The report number from `getTaskNo`. */
  no: string
  phone: string
  principal: string
  /** "" when none. */
  roomId: string
  /** The photos, then the voice note when there is one. */
  files: MediaSource[]
  /** The voice note's length; "" without one. */
  videoSecond: string
}

export const workOrderService = {
  /**
   * The user's task list, one page; `month` as "yyyy年MM月" or "". `onFailed` runs when no page
   * arrives (a refusal, an unreadable answer or a transport failure), after what the user is told.
   */
  getTaskList(
    keyword: string,
    month: string,
    orderStatusCode: string,
    page: number,
    callback: (tasks: UserTask[]) => void,
    onFailed?: () => void,
  ): void {
    const url = API.userTask
    const overlay = Loading.show()
    const params = withoutEmpty({ createDate: monthParam(month), keyword, orderStatusCode, page: String(page) })
    const failed = (text: string | null): void => {
      if (text === null) overlay.dismiss()
      else commonErrorBack(text, overlay)
      onFailed?.()
    }
    getCall(url, params, {
      onAnswer: (map) => {
        overlay.dismiss()
        const res = readEnvelope(url, map, asIs)
        if (!res) return failed(PARSE_FAILED_TEXT)
        if (res.code !== 1) return failed(null)
        const tasks = tryRead(url, () => PageHelper.fromJson(res.data, asList(UserTask)).content ?? [])
        if (!tasks) return failed(PARSE_FAILED_TEXT)
        callback(tasks)
      },
      onFailure: failed,
    })
  },

  /** The progress steps of an order; called back only with a non-empty list. */
  getOrderNode(id: string, callback: (nodes: OrderNode[]) => void): void {
    const url = API.orderNode
    getCall(url, { id }, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asList(OrderNode))
        if (!res) return commonErrorBack(PARSE_FAILED_TEXT)
        if (res.code === 0) toast(messageOr(res, ''))
        if (res.code === 1 && res.data && res.data.length > 0) callback(res.data)
      },
      onFailure: commonErrorBack,
    })
  },

  /** A repair (or any non-inspection) order; called back with the detail or null. */
  getMaintainOrderInfoDetail(id: string, taskId: string, callback: (detail: InspOrderDetail | null) => void): void {
    orderDetail(API.maintainOrderDetail, id, taskId, true, callback)
  },

  /** An inspection order; called back with the detail or null, whatever the code. */
  getInspOrderInfoDetail(id: string, taskId: string, callback: (detail: InspOrderDetail | null) => void): void {
    orderDetail(API.inspOrderDetail, id, taskId, false, callback)
  },

  /** The customer's evaluation; `mark` in stars, sent as a whole number. */
  orderValuate(orderId: string, mark: number, evaluation: string, callback: (ok: boolean) => void): void {
    const url = API.orderValuate
    const form = DioForm.fromMap({ orderId, customerMark: Math.trunc(mark), customerEvaluate: evaluation })
    const unreadable = (): void => {
      toast(SUBMIT_FAILED_TEXT)
      callback(false)
    }
    postCall(url, form, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asIs)
        if (!res) return unreadable()
        if (res.code === 1) return callback(true)
        toast(messageOr(res, SUBMIT_FAILED_TEXT))
        callback(false)
      },
      onFailure: (text) => {
        if (text === BAD_ANSWER_TEXT) return unreadable()
        toast(text)
        callback(false)
      },
    })
  },

  /** A new report number for a fault declaration. */
  getTaskNo(callback: (no: string) => void): void {
    const url = API.taskNo
    const overlay = Loading.show()
    getCall(url, { taskType: '01' }, {
      onAnswer: (map) => {
        overlay.dismiss()
        const res = readEnvelope(url, map, asIs)
        if (res?.code === 1 && typeof res.data === 'string') callback(res.data)
        else if (res?.code === 1) console.warn(`task number of another kind: ${typeof res.data}`)
      },
      onFailure: () => overlay.dismiss(),
    })
  },

  /** The user's customer (the first one), or null. */
  getCustomerInfo(callback: (customer: CustomerInfo | null) => void): void {
    const url = API.customerInfo
    getCall(url, null, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asList(CustomerInfo))
        if (!res) {
          commonErrorBack(PARSE_FAILED_TEXT)
          return callback(null)
        }
        callback(res.code === 1 && res.data && res.data.length > 0 ? res.data[0] : null)
      },
      onFailure: commonErrorBack,
    })
  },

  /** The electric rooms of a customer. */
  getRooms(customerId: string, callback: (rooms: Dictionary[]) => void): void {
    const url = API.rooms
    const overlay = Loading.show()
    getCall(url, { customerId }, {
      onAnswer: (map) => {
        overlay.dismiss()
        const res = readEnvelope(url, map, asIs)
        if (res?.code !== 1 || !Array.isArray(res.data)) return
        const rooms = tryRead(url, () => readRecordList(Dictionary, res.data))
        if (rooms) callback(rooms)
      },
      onFailure: () => overlay.dismiss(),
    })
  },

  /** The device of a scanned code; always called back with a device (a substitute when unknown). */
  findDevice(devicesId: string, callback: (device: Device) => void): void {
    const url = API.findDevice
    const overlay = Loading.show()
    getCall(url, { devicesId }, {
      onAnswer: (map) => {
        const res = readEnvelope(url, map, asRecord(Device))
        const device = res?.code === 1 ? res.data : null
        thenDismiss(() => {
          if (!device) callback(substituteDevice(devicesId))
          else if (device.id !== null) callback(device)
          else callback(new Device({ id: devicesId, name: DEVICE_NAME_PREFIX + devicesId, no: device.no }))
        }, overlay)
      },
      onFailure: () => {
        overlay.dismiss()
        callback(substituteDevice(devicesId))
      },
    })
  },

  /** Sends a fault declaration with its photos and voice note. */
  faultSubmitTask(onSuccess: () => void, onFailure: () => void, f: FaultSubmission): void {
    const url = API.faultSubmit
    const overlay = Loading.show()
    void (async () => {
      let parts: MultipartFile[]
      try {
        parts = await Promise.all(f.files.map((file, i) => toMultipartFile(file, `file${i + 1}`)))
      } catch (e) {
        console.warn('fault files could not be read', e)
        toast('附件读取失败')
        overlay.dismiss()
        return
      }
      const form = DioForm.fromMap({
        content: f.content,
        no: f.no,
        customerId: f.customerId,
        failureDevices: JSON.stringify(f.devices.map((d) => ({ id: d.id, name: d.name, no: d.no }))),
        phone: f.phone,
        principal: f.principal,
        roomId: f.roomId,
        taskFiles: parts,
        describe: f.describe,
        type: '01',
        level: '03',
        videoSecond: f.videoSecond,
        orderSource: '03',
      })
      postCall(url, form, {
        onAnswer: (map) => {
          overlay.dismiss()
          const res = readEnvelope(url, map, asIs)
          if (res && res.code === 1 && res.data !== null) return onSuccess()
          onFailure()
          toast(res ? messageOr(res, SUBMIT_FAILED_TEXT) : SUBMIT_FAILED_TEXT)
        },
        onFailure: (text) => {
          toast(text)
          overlay.dismiss()
        },
      })
    })()
  },

  /**
   * Whether a report file may be saved. Only Android before scoped storage still needs the legacy
   * storage permission; elsewhere the app's own storage needs none and this is true at once.
   */
  async checkPermission(context?: unknown): Promise<boolean> {
    try {
      if (!(await StoragePermission.needsLegacyPermission())) return true
      const platform = StoragePermission.platform
      if ((await platform.status()) !== 'granted') SnackBarWidget.show(context, STORAGE_BAR_TITLE, STORAGE_BAR_TEXT)
      const result = await platform.request()
      if (result === 'denied' || result === 'permanentlyDenied') {
        toast(STORAGE_REFUSED_TEXT)
        return false
      }
      return true
    } catch (e) {
      console.warn('storage permission could not be asked', e)
      toast(STORAGE_REFUSED_TEXT)
      return false
    }
  },
}

function orderDetail(url: string, id: string, taskId: string, toastRefusal: boolean, callback: (detail: InspOrderDetail | null) => void): void {
  const overlay = Loading.show()
  getCall(url, { id, taskId }, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asRecord(InspOrderDetail))
      if (!res) return commonErrorBack(PARSE_FAILED_TEXT, overlay)
      if (toastRefusal && res.code !== 1) toast(messageOr(res, ''))
      thenDismiss(() => callback(res.data), overlay)
    },
    onFailure: (text) => commonErrorBack(text, overlay),
  })
}

