/*
 * Checks the pure decisions behind video thumbnails and the picture viewer with tables of inputs
 * and results. The video part covers which picture format an address gets, whether it counts as
 * remote, and which source a thumbnail is made from. The viewer part covers index clamping and the
 * zoom limit. Frame capture is not exercised.
 */
import { describe, expect, it } from 'vitest'
import { GalleryPhotoPreviewItem as Item } from '../image/GalleryPhotoPreviewItem'
import { isRemoteVideo, thumbnailFormat, thumbnailSource } from './thumbnail'
import { clampIndex, coverZoom } from '../image/viewer'

describe('video addresses', () => {
  it.each([
    ['http://h/v.mp4', 'image/webp', true],
    // A secure address plays as a network source but gets a PNG thumbnail.
    ['https://h/v.mp4', 'image/png', true],
    ['/data/user/0/cache/v.mp4', 'image/png', false],
    ['file:///var/v.mov', 'image/png', false],
    ['blob:http://127.0.0.1/1', 'image/png', false],
  ])('%s: thumbnail %s, remote %s', (address, format, remote) => {
    expect(thumbnailFormat(address)).toBe(format)
    expect(isRemoteVideo(address)).toBe(remote)
  })

  it('a cover is used as it stands; else the remote video; else the local file', () => {
    const f = new File(['v'], 'v.mp4')
    expect(thumbnailSource(new Item({ id: '1', url: 'https://h/v.mp4', coverUrl: 'https://h/c.png', isVideo: true }))).toEqual({ cover: 'https://h/c.png' })
    // The item has both an address and a file, which pins the order: the address wins.
    expect(thumbnailSource(new Item({ id: '1', url: 'https://h/v.mp4', file: f, isVideo: true }))).toEqual({ video: 'https://h/v.mp4' })
    expect(thumbnailSource(new Item({ id: '1', file: f, isVideo: true }))).toEqual({ file: f })
    expect(thumbnailSource(new Item({ id: '1', isVideo: true }))).toBeNull()
  })
})

describe('viewer', () => {
  // Indexes are zero-based, so 5 of 2 entries lands on 1. An empty list gives 0, not -1.
  it.each([
    [5, 2, 1],
    [2, 2, 1],
    [-3, 2, 0],
    [1, 3, 1],
    [0, 0, 0],
  ])('index %i of %i entries shows %i', (index, count, shown) => expect(clampIndex(index, count)).toBe(shown))

  // The first row works out to about 2.37: 5.558 to cover the height over 2.344 to fit the width.
  // A width of 0 yields 1 instead of a division by zero.
  it.each([
    // a 4:3 picture on a 375 x 667 screen fits the width; covering needs the height
    [160, 120, 375, 667, (667 / 120) / (375 / 160)],
    [375, 667, 375, 667, 1],
    [0, 120, 375, 667, 1],
  ])('%i x %i on %i x %i zooms up to %f', (w, h, sw, sh, zoom) => expect(coverZoom(w, h, sw, sh)).toBeCloseTo(zoom, 6))
})
