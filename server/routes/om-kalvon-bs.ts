/*
 * Answers the enterprise-scoped O&M routes from the seeded store. A handler first resolves the
 * enterprise, from the "cid" header or in two alarm routes from a customer number, then where
 * needed a room or camera inside it, and finally shapes the rows. Helpers that take the reply send
 * the refusal themselves and give undefined, so the handler must return at once without a second
 * answer. Most routes only read; confirming alarms changes alarms and messages in place, and
 * camera control appends to a command log.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import type { OmAlarm, OmCamera, OmEnterprise, OmPtzCommand, OmRoom, OmSensor, SensorFamily } from '../fixtures/om'
import type { Store } from '../fixtures'
import { DATE, DATE_TIME, NO_RIGHT, enterprises, messages, pageOf, positiveInt, q, siteByConsNo, siteOf, stamp, visibleIds } from './om-common'

/**
 * /kalvon-bs, O&M part: the enterprise picker, electric rooms with their sensors, alarms and
 * cameras, offline terminal gateways, fault and work-order counts. Every route is scoped to the
 * enterprise of the "cid" header.
 */

const LEVELS: [string, string][] = [
  ['03', '危急'],
  ['02', '紧急'],
  ['01', '一般'],
]

/** Sensor family and monitor types of each device type. */
const DEVICE_TYPES: Record<string, { family: SensorFamily; monitorTypes: string[] }> = {
  '1020': { family: 'ast', monitorTypes: ['0101'] },
  '9001': { family: 'ast', monitorTypes: ['0102'] },
  '9015': { family: 'ast', monitorTypes: ['0103'] },
  '9003': { family: 'env', monitorTypes: ['0201'] },
  '9002': { family: 'env', monitorTypes: ['0202', '0203'] },
  '9008': { family: 'env', monitorTypes: ['0204'] },
  '9004': { family: 'safe', monitorTypes: ['0301'] },
  '9010': { family: 'safe', monitorTypes: ['0302'] },
}

/**
 * Monitor types reported for each "monitorClass" value. The codes must match the monitorTypes in
 * DEVICE_TYPES: a code found only here would always be reported as not in alarm.
 */
const MONITOR_CLASSES: Record<string, string[]> = {
  '01': ['0101', '0102', '0103'],
  '02': ['0201', '0202', '0203', '0204'],
  '03': ['0301', '0302'],
}

const PTZ_COMMANDS = new Set(['up', 'down', 'left', 'right', 'stop', 'zoomin', 'zoomout'])

function roomOf(site: OmEnterprise, roomId: string): OmRoom | undefined {
  return site.rooms.find((r) => r.roomId === roomId)
}

/**
 * Finds a camera by both ids together, looking through the rooms of this enterprise only, so a
 * camera of another enterprise counts as nonexistent.
 */
function cameraOf(site: OmEnterprise, channelId: string, deviceId: string): OmCamera | undefined {
  for (const room of site.rooms) {
    const cam = room.cameras.find((c) => c.channelId === channelId && c.deviceId === deviceId)
    if (cam) return cam
  }
  return undefined
}

/** Why a pan-tilt-zoom command is refused, or "" when it is taken. */
function ptzRefusal(site: OmEnterprise, request: FastifyRequest): string {
  // The checks run in a fixed order and the first failure is the answer, so an offline camera
  // given a bad speed reports the speed.
  const cam = cameraOf(site, q(request, 'channelId'), q(request, 'deviceId'))
  if (!cam) return '摄像头不存在'
  if (!PTZ_COMMANDS.has(q(request, 'command'))) return '云台指令不正确'
  for (const key of ['horizonSpeed', 'verticalSpeed', 'zoomSpeed']) {
    // All three speeds are required for every command, "stop" included, and must lie in 1 to 255;
    // a missing one or 0 reads as null.
    const speed = positiveInt(q(request, key))
    if (speed === null || speed > 255) return '云台速度不正确'
  }
  if (cam.status !== '1') return '摄像头离线'
  if (cam.isControl !== '1') return '该摄像头不支持云台控制'
  return ''
}

/** The commands taken so far (test control reads them as "omPtzCommands"). */
function ptzLog(store: Store): OmPtzCommand[] {
  // The new array is put into the store before it is returned, so what callers push stays there.
  if (!Array.isArray(store.omPtzCommands)) store.omPtzCommands = []
  return store.omPtzCommands as OmPtzCommand[]
}

/**
 * Builds the camera object shared by the list and live routes, leaving out internal fields such as
 * stream and recordings. The caller sets data: null in the list, an empty object when there is no
 * stream, or the stream address.
 */
function cameraJson(cam: OmCamera, roomId: string, data: Record<string, unknown> | null): Record<string, unknown> {
  const { channelId, deviceId, cameraName, createTime, updateTime, status, isControl } = cam
  return { channelId, deviceId, cameraName, roomId, createTime, updateTime, status, isControl, data }
}

/**
 * Compares by object identity, so cam must be the very object found in this site, as cameraOf
 * returns it; a copy would give "".
 */
function roomIdOfCamera(site: OmEnterprise, cam: OmCamera): string {
  return site.rooms.find((r) => r.cameras.includes(cam))?.roomId ?? ''
}

/**
 * Where the demo's video streams are said to be: DEMO_MEDIA_BASE, else the host the request was
 * sent to (a plain host name or address with an optional port).
 */
function mediaBase(request: FastifyRequest): string {
  const configured = process.env.DEMO_MEDIA_BASE
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`
  const host = request.headers.host ?? ''
  // The header comes from the client, so only a plain name with an optional port goes into the
  // address. Anything else, such as an empty header or a bracketed IPv6 address, falls back to the
  // local one.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}/` : 'http://127.0.0.1:3000/'
}

/**
 * The alarm fields for the list grouped by room; the room itself is left to the enclosing row.
 */
function alarmRow(a: OmAlarm): Record<string, unknown> {
  return {
    id: a.id, guid: a.guid, startTime: a.startTime, endTime: a.endTime, updateTime: a.updateTime,
    durationTime: a.durationTime, alarmCfgId: a.alarmCfgId, sureStatus: a.sureStatus, opTime: a.opTime,
    operatorId: a.operatorId, operator: a.operator, collectItemName: a.collectItemName, alarmLevel: a.alarmLevel,
    devName: a.devName, alarmTypeName: a.alarmTypeName,
  }
}

/**
 * Gives one entry for each level in the order of LEVELS, with count 0 where the enterprise has no
 * such alarm.
 */
function levelCounts(site: OmEnterprise): Record<string, unknown>[] {
  return LEVELS.map(([alarmLevel, alarmLevelName]) => ({
    alarmLevel,
    alarmLevelName,
    count: site.alarms.filter((a) => a.alarmLevel === alarmLevel).length,
  }))
}

/**
 * Counts one family's sensors as [online, alarm, offline]; callers unpack by position, so the
 * order must hold. States "10", "11", "00", "01", "11" give [1, 2, 2]. A device type missing from
 * DEVICE_TYPES belongs to no family, and a state other than these four is counted nowhere.
 */
function familyCounts(sensors: OmSensor[], family: SensorFamily): [number, number, number] {
  const of = sensors.filter((s) => DEVICE_TYPES[s.devType]?.family === family).map(stateOf)
  return [of.filter((s) => s === '10').length, of.filter((s) => s === '11').length, of.filter((s) => s === '00' || s === '01').length]
}

/** A sensor's state as the app reads it: no status is an alarm, "null" in a code reads "0". */
function stateOf(s: OmSensor): string {
  // For example "1null" becomes "10", which familyCounts takes as online.
  return s.status === null ? '11' : s.status.replaceAll('null', '0')
}

/**
 * Sums up one room for the classification view. Sensors go through stateOf, so one without status
 * adds to the alarms. Cameras are either online with status "1" or offline, hence the fixed 0 for
 * video alarms.
 */
function roomSummary(room: OmRoom): Record<string, unknown> {
  const [astOnline, astAlarm, astOffline] = familyCounts(room.sensors, 'ast')
  const [envOnline, envAlarm, envOffline] = familyCounts(room.sensors, 'env')
  const [safeOnline, safeAlarm, safeOffline] = familyCounts(room.sensors, 'safe')
  return {
    roomId: room.roomId,
    roomName: room.roomName,
    astOnlineCount: astOnline, astAlarmCount: astAlarm, astOfflineCount: astOffline,
    envOnlineCount: envOnline, envAlarmCount: envAlarm, envOfflineCount: envOffline,
    safeOnlineCount: safeOnline, safeAlarmCount: safeAlarm, safeOfflineCount: safeOffline,
    videoOnlineCount: room.cameras.filter((c) => c.status === '1').length,
    videoAlarmCount: 0,
    videoOfflineCount: room.cameras.filter((c) => c.status !== '1').length,
  }
}

/** The sensors of a type; a sensor without status comes without the key. */
function sensorStates(room: OmRoom, devType: string): Record<string, unknown>[] {
  // The status goes out as stored, without the conversion of stateOf.
  return room.sensors
    .filter((s) => s.devType === devType)
    .map(({ guid, devName, status }) => (status === null ? { guid, devName } : { guid, devName, status }))
}

/** The room of the "powerRoomId"/"roomId" query, answering the refusal itself when unknown. */
function requireRoom(site: OmEnterprise, roomId: string, reply: FastifyReply): OmRoom | undefined {
  const room = roomOf(site, roomId)
  if (!room) void reply.send(fail(roomId === '' ? '请选择配电室' : '配电室不存在'))
  return room
}

const omKalvonBs: FastifyPluginAsync = async (app) => {
  // Runs before each handler of this plugin, which is why the handlers may read request.user
  // without a check.
  app.addHook('preHandler', app.requireUser)

  // Enterprise picker: every enterprise the user may view.
  app.get('/bs/common/permission/cons', async (request) => {
    const user = request.user!
    const all = enterprises(app.store)
    return ok(
      visibleIds(app.store, user).map((id) => {
        // visibleIds returns only ids that are keys of this same record, so the lookup cannot
        // miss.
        const e = all[id]
        return { label: e.consName, value: e.oid, phone: e.phone, consName: e.consName, consNo: e.consNo }
      }),
    )
  })

  app.get('/bs/om/polling/fault/typeSummary', async (request, reply) => {
    const site = siteOf(request, reply)
    return site ? ok(site.faultSummary) : reply
  })

  // Alarm counts by level; "code" (a customer number) names the enterprise, else "cid".
  app.get('/bs/app/alarm/level/statisticsForApp', async (request, reply) => {
    // When a customer number is given, the "cid" header is not looked at.
    const code = q(request, 'code')
    if (code !== '') {
      const site = siteByConsNo(app.store, request.user!, code)
      return site ? ok(levelCounts(site)) : fail(NO_RIGHT)
    }
    const site = siteOf(request, reply)
    return site ? ok(levelCounts(site)) : reply
  })

  // Alarms of one level, `pageSize` alarms a page (newest first), grouped by room.
  app.get('/bs/app/alarm/consRoomList', async (request, reply) => {
    const code = q(request, 'code')
    const site = code !== '' ? siteByConsNo(app.store, request.user!, code) : siteOf(request, reply)
    // siteOf has already answered its own refusal, but siteByConsNo sends nothing, so that case
    // must be refused here.
    if (!site) return code !== '' ? fail(NO_RIGHT) : reply
    const page = positiveInt(q(request, 'currentPage') || '1')
    const size = positiveInt(q(request, 'pageSize') || '15')
    if (page === null || size === null || size > 100) return fail('分页参数错误')
    const level = q(request, 'alarmLevel')
    if (level !== '' && !LEVELS.some(([l]) => l === level)) return fail('告警等级不存在')
    // Filtering keeps the order of site.alarms; nothing is sorted here, so the paging relies on
    // the stored order.
    const ofLevel = site.alarms.filter((a) => level === '' || a.alarmLevel === level)
    const rows: { roomCode: string; roomName: string; alarmList: Record<string, unknown>[] }[] = []
    // Pages are cut by alarms before grouping, so a room can appear on several pages: with size
    // 15, a room holding all 20 alarms shows 15 on page 1 and 5 on page 2.
    for (const a of pageOf(ofLevel, page, size)) {
      const room = roomOf(site, a.roomId)
      let row = rows.find((r) => r.roomCode === room?.code)
      if (!row) rows.push((row = { roomCode: room?.code ?? '', roomName: room?.roomName ?? '', alarmList: [] }))
      row.alarmList.push(alarmRow(a))
    }
    // Rooms without a matching alarm are added on the first page only, so they do not repeat. The
    // test uses the whole filtered list, so a room whose alarms fall on a later page is not shown
    // as empty.
    if (q(request, 'haveNoData') === 'true' && page === 1) {
      for (const room of site.rooms) {
        if (!ofLevel.some((a) => a.roomId === room.roomId)) rows.push({ roomCode: room.code, roomName: room.roomName, alarmList: [] })
      }
    }
    // Counts the distinct rooms among the matching alarms over all pages, not the alarms: 20
    // alarms in 2 rooms give 2. The empty rooms added above are not included.
    const totalRows = new Set(ofLevel.map((a) => a.roomId)).size
    return ok({ totalRows, rows })
  })

  app.get('/bs/camera/getCaremaList', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const room = requireRoom(site, q(request, 'roomId'), reply)
    if (!room) return reply
    return ok(room.cameras.map((c) => cameraJson(c, room.roomId, null)))
  })

  app.get('/bs/camera/getVideoStream', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const cam = cameraOf(site, q(request, 'channelId'), q(request, 'deviceId'))
    if (!cam) return fail('摄像头不存在')
    if (cam.status !== '1') return fail('摄像头离线，暂时无法查看')
    // An online camera without a stream is still a success, with empty data in place of an
    // address.
    if (cam.stream === 'none') return ok(cameraJson(cam, roomIdOfCamera(site, cam), {}))
    // Encoding keeps an id that contains a slash or question mark within its own path segment.
    const path = `demo/video/live/${encodeURIComponent(cam.deviceId)}/${encodeURIComponent(cam.channelId)}.m3u8`
    return ok(cameraJson(cam, roomIdOfCamera(site, cam), { rtmp: new URL(path, mediaBase(request)).href }))
  })

  app.get('/bs/camera/getRecordStream', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const cam = cameraOf(site, q(request, 'channelId'), q(request, 'deviceId'))
    if (!cam) return fail('摄像头不存在')
    const start = q(request, 'startTime')
    const end = q(request, 'endTime')
    // The fixed-width format makes text order equal time order, so plain comparison works here and
    // for the recordings below. Equal start and end are refused.
    if (!DATE_TIME.test(start) || !DATE_TIME.test(end) || start >= end) return fail('回放时间段不正确')
    // From here on, a missing playback is a successful answer with an explaining text, not a
    // failure.
    if (cam.status !== '1') return ok({ Result: '摄像头离线，无法回放录像' })
    // A single recording must span the whole period. One from 08:00 to 10:00 covers 08:30 to 09:30
    // but not 09:30 to 10:30, even if another starts at 10:00.
    const covered = cam.recordings.some((r) => r.startTime <= start && end <= r.endTime)
    if (!covered) return ok({ msg: 'Record File Does Not Exist' })
    const url = new URL(
      `demo/video/playback/${encodeURIComponent(cam.deviceId)}/${encodeURIComponent(cam.channelId)}.m3u8`,
      mediaBase(request),
    )
    // searchParams encodes the blank and colons of the time, so "08:00:00" is sent as
    // "08%3A00%3A00".
    url.searchParams.set('start', start)
    url.searchParams.set('end', end)
    return ok({ rtmp: url.href, Result: '成功' })
  })

  app.get('/bs/camera/PTZControl', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const answer = ptzRefusal(site, request)
    // Refused commands are logged as well, with the reason in answer; "" marks one that was taken.
    // The values are stored as the raw query text.
    ptzLog(app.store).push({
      deviceId: q(request, 'deviceId'), channelId: q(request, 'channelId'), command: q(request, 'command'),
      horizonSpeed: q(request, 'horizonSpeed'), verticalSpeed: q(request, 'verticalSpeed'), zoomSpeed: q(request, 'zoomSpeed'), answer,
    })
    return answer === '' ? ok(null) : fail(answer)
  })

  // Confirms alarms of the enterprise; their alarm messages count as read.
  app.post('/bs/header/alarm/sure', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    // Splitting an empty text gives one empty piece, so blanks are dropped before the length
    // check.
    const ids = q(request, 'alarmIds').split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (ids.length === 0) return fail('请选择要确认的告警')
    const found = ids.map((id) => site.alarms.find((a) => a.id === id))
    // Checked before anything is changed, so one unknown id leaves all the alarms untouched.
    if (found.some((a) => a === undefined)) return fail('告警不存在')
    const user = request.user!
    const now = stamp()
    for (const a of found as OmAlarm[]) {
      // An alarm already confirmed keeps its first operator and time, and confirming it again
      // still succeeds.
      if (a.sureStatus === '1') continue
      a.sureStatus = '1'
      a.opTime = now
      a.operatorId = user.uid
      a.operator = user.uname
    }
    for (const m of messages(app.store)) {
      // Only the caller's own alarm messages are marked; those of other users stay unread. This
      // also covers alarms that were confirmed earlier.
      if (m.uid === user.uid && m.type === '03' && m.sourceId !== null && ids.includes(m.sourceId)) m.read = true
    }
    return ok(null)
  })

  app.get('/bs/app/alarm/devNums', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const room = requireRoom(site, q(request, 'roomId'), reply)
    if (!room) return reply
    // Integer-like keys are listed in ascending order, not as written in DEVICE_TYPES, so "9002"
    // comes before "9003". Types with no sensor in the room are dropped.
    return ok(
      Object.keys(DEVICE_TYPES)
        .map((devType) => ({ devType, num: room.sensors.filter((s) => s.devType === devType).length }))
        .filter((e) => e.num > 0),
    )
  })

  // Work orders of the given types and statuses created in [startTime, endTime].
  app.get('/bs/orm/manager/order/list', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    // An empty list, from an absent or blank parameter, means no filter on that field.
    const types = q(request, 'types').split(',').filter((s) => s !== '')
    const statuses = q(request, 'status').split(',').filter((s) => s !== '')
    // The default bounds pass the DATE check and lie at the ends of the four-digit years, so
    // leaving out one side opens the range there.
    const start = q(request, 'startTime') || '0000-01-01'
    const end = q(request, 'endTime') || '9999-12-31'
    if (!DATE.test(start) || !DATE.test(end)) return fail('日期格式不正确')
    const rows = site.orders.filter(
      (o) =>
        (types.length === 0 || types.includes(o.type)) &&
        (statuses.length === 0 || statuses.includes(o.status)) &&
        o.createDate >= start &&
        o.createDate <= end,
    )
    return ok({ totalRows: rows.length, rows })
  })

  // Alarm flags by monitor type of one monitor class of a room.
  app.get('/bs/app/sensor/dev/summary', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const room = requireRoom(site, q(request, 'powerRoomId'), reply)
    if (!room) return reply
    const types = MONITOR_CLASSES[q(request, 'monitorClass')]
    if (!types) return fail('监测类别不存在')
    if (!DATE.test(q(request, 'queryDate'))) return fail('日期格式不正确')
    // Each type of the class gets a flag, false when no sensor is in alarm. A device type with two
    // monitor types raises both: an alarm on a "9002" sensor sets "0202" and "0203". A sensor
    // without status counts as an alarm.
    return ok(
      Object.fromEntries(
        types.map((t) => [t, room.sensors.some((s) => stateOf(s) === '11' && DEVICE_TYPES[s.devType]?.monitorTypes.includes(t))]),
      ),
    )
  })

  app.get('/bs/app/sensor/dev/smoke/status', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const room = requireRoom(site, q(request, 'powerRoomId'), reply)
    return room ? ok(sensorStates(room, '9004')) : reply
  })

  app.get('/bs/app/sensor/dev/water/status', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const room = requireRoom(site, q(request, 'powerRoomId'), reply)
    return room ? ok(sensorStates(room, '9003')) : reply
  })

  app.get('/bs/common/rooms/selects', async (request, reply) => {
    const site = siteOf(request, reply)
    return site ? ok(site.rooms.map((r) => ({ value: r.roomId, label: r.roomName, code: r.code }))) : reply
  })

  app.get('/bs/app/alarm/getByClassify', async (request, reply) => {
    const site = siteOf(request, reply)
    return site ? ok(site.rooms.map(roomSummary)) : reply
  })

  // Number of offline terminal gateways (electricity).
  app.get('/bs/home/panoramic/offline', async (request, reply) => {
    const site = siteOf(request, reply)
    return site ? ok(site.terminals.filter((t) => t.energyType === '1000' && t.devStatus === '0').length) : reply
  })

  // The alarm ticker: alarms not yet recovered, newest first.
  app.get('/bs/app/alarm/getRollingList', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    // Takes the first 20 open alarms in the stored order, without sorting. An alarm whose room is
    // not found is still listed, with roomName null.
    return ok(
      site.alarms
        .filter((a) => a.endTime === null)
        .slice(0, 20)
        .map((a) => ({
          id: a.id, guid: a.guid, startTime: a.startTime, endTime: a.endTime, updateTime: a.updateTime,
          durationTime: a.durationTime, alarmCfgId: a.alarmCfgId, sureStatus: a.sureStatus, opTime: a.opTime,
          operatorId: a.operatorId, operator: a.operator, collectItemName: a.collectItemName,
          alarmTypeName: a.alarmTypeName, devName: a.devName, roomName: roomOf(site, a.roomId)?.roomName ?? null,
          alarmDetail: a.alarmDetail, consName: site.consName,
        })),
    )
  })
}

export default omKalvonBs
