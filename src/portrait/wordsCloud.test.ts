/*
 * Checks tag positions on the ellipse against hand-worked numbers, rounded to two decimals because
 * sines and cosines are inexact.
 */
import { describe, expect, it } from 'vitest'
import { layoutCloud, type CloudGeometry } from './wordsCloud'

const worked: CloudGeometry = {
  size: { width: 600, height: 400 },
  padding: { left: 20, top: 0, right: 20, bottom: 0 },
  ratio: 0.88,
  startAngle: Math.PI / 10,
  childOffset: { x: -10, y: -25 },
}
const tag = { width: 100, height: 40 }
const round = (p: { x: number; y: number }) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]

describe('layoutCloud', () => {
  // The first tag: the half axis is 600 × 0.88 / 2 × 0.88 = 232.32 and the centre 300 + 40 = 340,
  // so x is 340 + 232.32 × cos 18° = 560.95. Taking off 140 for width and paddings and 10 for the
  // offset leaves 410.95.
  it('places four tags of the worked example by their bottom-right corners', () => {
    const { offsets, size } = layoutCloud(worked, [tag, tag, tag, tag])
    expect(offsets.map(round)).toEqual([
      [410.95, 182.86],
      [118.21, 282.3],
      [-30.95, 87.14],
      [261.79, -12.3],
    ])
    expect(size.width).toBeCloseTo(528)
    expect(size.height).toBeCloseTo(352)
  })

  it('one tag sits at the start angle; none places nothing and keeps the size', () => {
    expect(layoutCloud(worked, [tag]).offsets.map(round)).toEqual([[410.95, 182.86]])
    const empty = layoutCloud(worked, [])
    expect(empty.offsets).toEqual([])
    expect(empty.size.width).toBeCloseTo(528)
  })

  // With zero-sized tags and no offsets the results are the ellipse points themselves, at angles 0
  // and π.
  it('a ratio of 1 puts the points on the ellipse of half the reference size around the padded centre', () => {
    const g = { ...worked, ratio: 1, startAngle: 0, childOffset: { x: 0, y: 0 }, padding: { left: 0, top: 0, right: 0, bottom: 0 } }
    const zero = { width: 0, height: 0 }
    expect(layoutCloud(g, [zero, zero]).offsets.map(round)).toEqual([
      [600, 200],
      [0, 200],
    ])
  })
})
