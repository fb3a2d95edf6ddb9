/**
 * Cost of signing a typical request: the signed text (key sorting, nulls dropped, compact JSON),
 * its SM3 digest and the replay guard (UUID, time, second digest), as SignInterceptor does it.
 * Prints the median per request for a form-like GET and a JSON POST (aim: well under 1 ms).
 */
import { SignInterceptor, type RequestOptions } from '../src/net/SignInterceptor'

function postBody(): Record<string, unknown> {
  return {
    consId: 'cons-20240518-0001',
    roomId: 'room-17',
    deviceCode: 'TRF-0017-A',
    faultType: '02',
    faultDesc: '1号变压器低压侧温度持续偏高，现场有异响，请尽快安排人员检修。',
    contactName: '张伟',
    contactPhone: '13880001001',
    address: '四川省成都市高新区天府大道北段 1700 号',
    urgent: true,
    remark: null,
    pictures: Array.from({ length: 5 }, (_, i) => ({ fileId: `f-${i}`, fileName: `现场照片${i}.jpg`, size: 204800 + i, note: null })),
    time: '2024-05-18 09:30:00',
    pageNo: 1,
    pageSize: 20,
  }
}

function request(method: 'GET' | 'POST'): RequestOptions {
  return method === 'GET'
    ? { method, url: 'x', data: null, headers: {}, queryParameters: { consId: 'cons-1', roomId: 'room-17', startTime: '2024-05-01', endTime: '2024-05-31', page: 1, size: 20, keyword: null } }
    : { method, url: 'x', data: postBody(), headers: {}, queryParameters: { source: 'app' } }
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function bench(method: 'GET' | 'POST'): Promise<void> {
  const signer = new SignInterceptor()
  for (let i = 0; i < 500; i++) await signer.onRequest(request(method))
  const rounds: number[] = []
  const perRound = 200
  for (let r = 0; r < 15; r++) {
    const reqs = Array.from({ length: perRound }, () => request(method))
    const t0 = performance.now()
    for (const q of reqs) await signer.onRequest(q)
    rounds.push((performance.now() - t0) / perRound)
  }
  const sample = request(method)
  const text = SignInterceptor.signedText(sample)
  console.log(`${method.padEnd(4)} signed text ${String(text.length).padStart(4)} chars: ${(median(rounds) * 1000).toFixed(1)} µs per request (median of 15 x ${perRound})`)
}

await bench('GET')
await bench('POST')
