/**
 * Reading a 10,000-entry list answer: JSON text to records through decodeJson and the readers,
 * against JSON.parse alone on the same text. Prints the times and their ratio (aim: at most 3x).
 */
import { asList, asPage, CommonResponse } from '../src/records/CommonResponse'
import { decodeJson } from '../src/records/kit'
import { Message } from '../src/records/home'
import { RoomWarring } from '../src/records/room'

const N = 10_000

/**
 * Fields vary with the index, so the entries are not copies of one another. The day stays within 1
 * to 28: entry 29 gets (29 % 28) + 1 = 2, so its time is 2024-05-02 08:29:00.
 */
function messagePage(): string {
  const content = Array.from({ length: N }, (_, i) => ({
    content: `配电室${i % 50}号变压器负载率超过阈值，请及时处理。`,
    id: `msg-${i}`,
    read: i % 3 === 0,
    time: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`,
    title: i % 2 === 0 ? '告警通知' : '工单提醒',
    type: ['01', '02', '03'][i % 3],
    sourceId: `src-${i}`,
    sourceType: i % 2 === 0 ? 'alarm' : 'order',
  }))
  const data = { content, first: true, last: true, number: 0, numberOfElements: N, size: N, sort: null, totalElements: N, totalPages: 1 }
  return JSON.stringify({ code: 1, message: '成功', data, successful: true })
}

function roomList(): string {
  // Four prefixes times three states give twelve keys, from astOnlineCount to videoOfflineCount.
  // Their position j shifts the value below: room 3 has astAlarmCount (3 * 7 + 1) % 40 = 22.
  const counts = ['ast', 'env', 'safe', 'video'].flatMap((f) => ['Online', 'Alarm', 'Offline'].map((s) => `${f}${s}Count`))
  const data = Array.from({ length: N }, (_, i) => ({
    roomId: `room-${i}`,
    roomName: `${i}号配电室`,
    ...Object.fromEntries(counts.map((k, j) => [k, (i * 7 + j) % 40])),
  }))
  return JSON.stringify({ code: 1, message: '成功', data })
}

function median(xs: number[]): number {
  // Sorts a copy, because sort works in place and would reorder the caller's timings. With 31
  // rounds the result is index 15, the exact middle; an even count would give the upper of the two
  // middle values.
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Median timings of `a` and `b`, in milliseconds, after a warm-up; the two take turns so that a
 * busy machine slows both alike.
 */
function timePair(a: () => unknown, b: () => unknown, rounds = 31): [number, number] {
  // These five turns are not recorded, which keeps first-call costs out of the medians.
  for (let i = 0; i < 5; i++) {
    a()
    b()
  }
  const ta: number[] = []
  const tb: number[] = []
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now()
    a()
    ta.push(performance.now() - t0)
    t0 = performance.now()
    b()
    tb.push(performance.now() - t0)
  }
  return [median(ta), median(tb)]
}

/**
 * Both texts are built here, once, so generating them is never part of a timing.
 */
const cases: [string, string, (text: string) => unknown][] = [
  ['page of 10,000 Message', messagePage(), (t) => CommonResponse.fromJson(decodeJson(t), asPage(Message))],
  ['list of 10,000 RoomWarring', roomList(), (t) => CommonResponse.fromJson(decodeJson(t), asList(RoomWarring))],
]

let worst = 0
for (const [name, text, read] of cases) {
  // An untimed read first: a failed answer throws here rather than yielding a meaningless ratio.
  const got = read(text) as CommonResponse<unknown>
  if (got.code !== 1 || got.data === null) throw new Error(`${name}: the answer did not read`)
  const [base, ours] = timePair(() => JSON.parse(text), () => read(text))
  const ratio = ours / base
  worst = Math.max(worst, ratio)
  console.log(
    `${name} (${(text.length / 1024).toFixed(0)} KiB): JSON.parse ${base.toFixed(2)} ms, records ${ours.toFixed(2)} ms, ${ratio.toFixed(2)}x`,
  )
}
// The aim is only printed; a higher ratio does not make the script fail.
console.log(`worst ${worst.toFixed(2)}x JSON.parse (aim: at most 3x)`)
