/*
 * Checks the state and time text of progress steps and the choice of attachment tiles. Nodes and
 * files are built through `fromJson`, so absent keys pass through the records' own reading before
 * they reach the functions under test.
 */
import { describe, expect, it } from 'vitest'
import { Constant } from '@/core/Constant'
import { OrderFile, OrderNode } from '@/records/workOrder'
import { noteTiles, stepState, stepTime } from './orderParts'

describe('progress steps', () => {
  it.each([
    [{ currentNode: true, time: '2026-12-03 10:07:00' }, 'current'],
    [{ currentNode: true, time: null }, 'current'],
    [{ time: '2026-12-03 10:07:00' }, 'done'],
    [{ time: 'soon' }, 'done'],
    [{ time: '' }, 'pending'],
    [{}, 'pending'],
  ])('%j is %s', (json, state) => {
    // The current flag outranks the time, so a current step without one is still current. For the
    // rest only an empty or absent time matters: 'soon' is no date, yet the step is done.
    expect(stepState(OrderNode.fromJson(json))).toBe(state)
  })

  it.each([
    ['2026-12-03 10:07:00', '2026-12-03\n10:07:00'],
    ['2026-12-03T10:07:05', '2026-12-03\n10:07:05'],
    ['2026-12-03 10:07', '2026-12-03\n10:07:00'],
    ['2026-02-30 10:07:00', ''],
    ['2026-12-03 25:00:00', ''],
    ['soon', ''],
    ['', ''],
    [null, ''],
  ])('time %j reads "%s"', (time, shown) => {
    // '2026-02-30' fits the pattern, but a Date rolls it over to 2 March, and the changed month
    // gives it away.
    expect(stepTime(time)).toBe(shown)
  })
})

describe('note tiles', () => {
  const file = (id: string | null, mediaType: string | null, videoImg: string | null = null) => OrderFile.fromJson({ id, mediaType, videoImg })

  it('takes pictures and videos by media type alone, in order, with the token in each address', () => {
    // The ampersand must come back as %26, or it would end the token parameter early.
    Constant.accessToken = 'tok&1'
    const tiles = noteTiles(
      [file('p1', 'image/png'), file('v1', 'video/mp4', 'c1'), file('a1', 'audio/x-wav'), file('d1', 'application/pdf'), file('o1', 'application/octet-stream'),
        file('q1', 'video/quicktime'), file('j1', 'image/jpeg'), file(null, 'image/png'), file('n1', null)],
      'B?fileId=',
    )
    // Nine files give five tiles: the audio, the PDF, the picture without an id and the file
    // without a media type drop out.
    expect(tiles.map((t) => [t.id, t.isVideo])).toEqual([['p1', false], ['v1', true], ['o1', true], ['q1', true], ['j1', false]])
    expect(tiles[0]!.url).toBe('B?fileId=p1&access_token=tok%261')
    expect(tiles[1]!.coverUrl).toBe('B?fileId=c1&access_token=tok%261')
    // A video without a cover picture still gets a cover address, with an empty file id.
    expect(tiles[2]!.coverUrl).toBe('B?fileId=&access_token=tok%261')
    expect(noteTiles(null, 'B')).toEqual([])
  })
})
