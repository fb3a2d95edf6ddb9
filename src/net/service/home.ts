/**
 * `Service` operations of the O&M home: the dashboard, the enterprise picker, fault counts, alarm
 * counts and alarm rooms, offline terminals, and the cameras of the electric rooms (list, live
 * stream, playback, pan-tilt-zoom).
 */
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { asIs, asList, asRecord } from '@/records/CommonResponse'
import { CommonDownSelect } from '@/records/account'
import { HomeData } from '@/records/home'
import { Alert, AlertInfo, OfflineInfo, VideoList } from '@/records/room'
import { API } from '../API'
import { DioManager } from '../DioManager'
import { PARSE_FAILED_TEXT, getCall, isJsonObject, messageOr, readEnvelope, thenDismiss, toastAndEnd } from './facadeKit'

const NO_RECORDING = '当前时段录像不存在'

/** The failure handler of the camera calls: `overlay` (the caller's show, when given) ended, then the failure text. */
/** The dashboard of one electric room; an empty one after a refusal or a failure. */
async function getHomeData(powerRoomId: string | null): Promise<HomeData> {
  return (await getHomeDataOrNull(powerRoomId)) ?? new HomeData()
}

/** The dashboard of one electric room; null after a refusal or a failure. */
async function getHomeDataOrNull(powerRoomId: string | null): Promise<HomeData | null> {
  const url = API.homeData
  const body = await DioManager.getInstance().futureGet(url, { queryParameters: { powerRoomId } })
  if (body === null) return null
  const res = readEnvelope(url, body, asRecord(HomeData))
  return res !== undefined && res.code === 1 && res.data !== null ? res.data : null
}

/** The enterprises the signed-in user may view (the organisation travels in the "cid" header). */
async function getEntSelect(): Promise<CommonDownSelect[]> {
  const url = API.getOrgSelect
  const body = await DioManager.getInstance().futureGet(url)
  const res = body === null ? undefined : readEnvelope(url, body, asList(CommonDownSelect))
  if (res === undefined) {
    console.warn(`enterprise list: ${body === null ? 'no answer' : 'unreadable answer'}`)
    toast(PARSE_FAILED_TEXT)
    return []
  }
  if (res.code === 1) return res.data ?? []
  toast(messageOr(res, '数据存在异常'))
  return []
}

/**
 * This year's inspection and fault counts, as the raw data object ({} on refusal or failure; with
 * `onRefused`, that runs instead).
 */
function getMonthCount(callback: (data: Record<string, unknown>) => void, opts: { onRefused?: () => void } = {}): void {
  const url = API.faultStat
  const refused = () => (opts.onRefused ? opts.onRefused() : callback({}))
  const hold = Loading.show()
  getCall(url, null, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asIs)
      if (res?.code !== 1) return thenDismiss(refused, hold)
      thenDismiss(() => callback(isJsonObject(res.data) ? res.data : {}), hold)
    },
    onFailure: () => {
      hold.dismiss()
      refused()
    },
  })
}

/**
 * Toasts the failure text with the overlay dismissed, then tells `failed` (the callers that must
 * end an indicator when no answer comes).
 */
function failedWith(hold: LoadingHold | undefined, failed?: () => void): (text: string) => void {
  return (text) => {
    toastAndEnd(text, hold)
    failed?.()
  }
}

/**
 * Alarm counts by level of the customer `code`; the list, or null without data, whatever the
 * code. A failure toasts and does not call back (`failed` hears of it).
 */
function getOrgRoom(code: string | null, callback: (list: Alert[] | null) => void, failed?: () => void): void {
  const url = API.orgRoom
  const hold = Loading.show()
  getCall(url, { code }, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asList(Alert))
      if (res === undefined) return failedWith(hold, failed)(PARSE_FAILED_TEXT)
      thenDismiss(() => callback(res.data), hold)
    },
    onFailure: failedWith(hold, failed),
  })
}

/**
 * One page (15 a page) of the rooms with alarms of `alarmLevel`; the record, or null, whatever
 * the code. A failure toasts and does not call back (`failed` hears of it). The overlay, the
 * caller's `overlay` when handed one, ends with the answer or the failure.
 */
function getOrgRoomList(
  currentPage: number,
  alarmLevel: string | null,
  code: string | null,
  callback: (info: AlertInfo | null) => void,
  failed?: () => void,
  overlay?: LoadingHold,
): void {
  const url = API.orgRoomList
  const hold = overlay ?? Loading.show()
  getCall(url, { pageSize: 15, currentPage, alarmLevel, code, haveNoData: 'false' }, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asRecord(AlertInfo))
      if (res === undefined) return failedWith(hold, failed)(PARSE_FAILED_TEXT)
      thenDismiss(() => callback(res.data), hold)
    },
    onFailure: failedWith(hold, failed),
  })
}

/**
 * One page (15 a page) of the enterprise's offline electricity terminals; the record, or null.
 * A failure toasts and does not call back (`failed` hears of it). The overlay as for `getOrgRoomList`.
 */
function getOfflineGGPNumlist(
  currentPage: number,
  callback: (info: OfflineInfo | null) => void,
  failed?: () => void,
  overlay?: LoadingHold,
): void {
  const url = API.offlineGGPList
  const hold = overlay ?? Loading.show()
  getCall(url, { energyType: 1000, devStatus: 0, pageSize: 15, currentPage, _l: 'zdzt' }, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asRecord(OfflineInfo))
      if (res === undefined) return failedWith(hold, failed)(PARSE_FAILED_TEXT)
      thenDismiss(() => callback(res.data), hold)
    },
    onFailure: failedWith(hold, failed),
  })
}

/**
 * The cameras of a room; a refusal toasts its message. The caller shows the overlay if it wants
 * one and hands it over as `overlay`; it is ended as soon as the answer (or the failure) arrives
 * (so the same for the stream calls below).
 */
function getVideoList(roomId: string | null, callback: (list: VideoList[]) => void, overlay?: LoadingHold): void {
  const url = API.getCameraList
  getCall(url, { roomId }, {
    onAnswer: (map) => {
      overlay?.dismiss()
      const res = readEnvelope(url, map, asList(VideoList))
      if (res === undefined) toast(PARSE_FAILED_TEXT)
      else if (res.code === 1) callback(res.data ?? [])
      else toast(messageOr(res, ''))
    },
    onFailure: failedWith(overlay),
  })
}

/** The live stream of a camera: a record whose `data.rtmp` is the stream URL. */
function getVideoStream(channelId: string | null, deviceId: string | null, callback: (video: VideoList) => void, overlay?: LoadingHold): void {
  const url = API.getVideoStream
  getCall(url, { channelId, deviceId }, {
    onAnswer: (map) => {
      overlay?.dismiss()
      const res = readEnvelope(url, map, asRecord(VideoList))
      if (res === undefined) toast(PARSE_FAILED_TEXT)
      else if (res.code !== 1) toast(messageOr(res, ''))
      else if (res.data === null) toast(PARSE_FAILED_TEXT)
      else callback(res.data)
    },
    onFailure: failedWith(overlay),
  })
}

/** The recording of a period ("yyyy-MM-dd HH:mm:ss" texts): its stream URL, or toasts when there is none. */
function getPlayBack(
  channelId: string | null,
  deviceId: string | null,
  startTime: string | null,
  endTime: string | null,
  callback: (rtmp: string) => void,
  overlay?: LoadingHold,
): void {
  const url = API.getPlayBack
  getCall(url, { channelId, deviceId, startTime, endTime }, {
    onAnswer: (map) => {
      overlay?.dismiss()
      const res = readEnvelope(url, map, asIs)
      if (res === undefined) return toast(PARSE_FAILED_TEXT)
      if (res.code !== 1) return
      const data = isJsonObject(res.data) ? res.data : {}
      if (typeof data.msg === 'string' && data.msg.includes('Does Not Exist')) toast(NO_RECORDING)
      const rtmp = data.rtmp
      if (rtmp === null || rtmp === undefined) toast(typeof data.Result === 'string' ? data.Result : NO_RECORDING)
      else if (typeof rtmp !== 'string') toast(PARSE_FAILED_TEXT)
      else callback(rtmp)
    },
    onFailure: failedWith(overlay),
  })
}

/** Sends a pan-tilt-zoom command ("up", "down", "left", "right", "stop", "zoomin", "zoomout"); any answer calls back. */
function ptzControl(
  channelId: string | null,
  deviceId: string | null,
  command: string,
  callback: () => void,
  opts: { zoomSpeed?: string } = {},
): void {
  getCall(
    API.ptzControl,
    { channelId, deviceId, command, horizonSpeed: '30', verticalSpeed: '30', zoomSpeed: opts.zoomSpeed ?? '30' },
    { onAnswer: () => callback(), onFailure: (text) => toast(text) },
  )
}

export const homeService = {
  getHomeData,
  getHomeDataOrNull,
  getEntSelect,
  getMonthCount,
  getOrgRoom,
  getOrgRoomList,
  getOfflineGGPNumlist,
  getVideoList,
  getVideoStream,
  getPlayBack,
  ptzControl,
}
