import { describe, expect, it } from 'vitest'
import { pageAt, pagesNear } from './pagesNear'

// Twenty pages 530 high with 8 between them, as a phone-wide A4 report lies in the viewer.
const boxes = Array.from({ length: 20 }, (_, i) => ({ top: i * 538, height: 530 }))
const end = 20 * 538 - 8

describe('pagesNear', () => {
  it.each([
    ['the top of the report', 0, [1, 2]],
    ['the middle, a page edge in view', 5 * 538 + 400, [6, 7, 8]],
    ['the end of the report', end - 620, [19, 20]],
  ])('%s: only the pages in view and half a view around it', (_, top, pages) => {
    expect(pagesNear(boxes, top, 620, 310)).toEqual(pages)
  })

  it('a box that only touches the view is left out', () => {
    // From page 2's bottom edge to page 4's top edge.
    expect(pagesNear(boxes, 1068, 1614 - 1068, 0)).toEqual([3])
  })

  it('no pages, none near', () => {
    expect(pagesNear([], 0, 620, 310)).toEqual([])
  })
})

describe('pageAt', () => {
  it.each([
    [-10, 1],
    [0, 1],
    [537, 1],
    [538, 2],
    [end + 100, 20],
  ])('at %d: page %d', (y, page) => {
    expect(pageAt(boxes, y)).toBe(page)
  })
})
