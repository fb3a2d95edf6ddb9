/*
 * Checks the rules that change a picked-files list in place, and the two read-only views of it,
 * the counter and the photo list. Lists are built from small factories, changed by applyPick or
 * deleteAt, and compared as short marks, so a case reads as the row of tiles before and after.
 */
import { describe, expect, it } from 'vitest'
import { GalleryPhotoPreviewItem as Item, applyPick, deleteAt, filesBeforeAddTile, photoEntries } from './GalleryPhotoPreviewItem'

const add = () => Item.addTile()
const photo = (id: string) => new Item({ id, file: `/tmp/${id}.jpg` })
const video = (id: string) => new Item({ id, file: `/tmp/${id}.mp4`, isVideo: true })
/** The list as short marks: "+" the add tile, "v<id>" a video, "<id>" a photo. */
const marks = (list: Item[]) => list.map((e) => (e.id === 'add' ? '+' : e.isVideo ? `v${e.id}` : e.id))

describe('a pick', () => {
  // Worked through for the third file: the list 2, 3, + has length 3, so the new id is "4" and it
  // goes in at index 2. The length is now 4, over the limit of 3, and the trailing add tile is
  // dropped.
  it.each([
    { name: 'the first photo into a fresh list gets id "2"', list: () => [add()], file: 'p.jpg', isVideo: false, after: ['2', '+'] },
    { name: 'a video is inserted before the add tile', list: () => [photo('2'), add()], file: 'v.mp4', isVideo: true, after: ['2', 'v3', '+'] },
    { name: 'the third file drops the add tile', list: () => [photo('2'), photo('3'), add()], file: 'c.jpg', isVideo: false, after: ['2', '3', '4'] },
    { name: 'nothing picked changes nothing', list: () => [photo('2'), add()], file: null, isVideo: false, after: ['2', '+'] },
    { name: 'an empty path counts as nothing', list: () => [add()], file: '', isVideo: false, after: ['+'] },
    { name: 'a list already over the limit loses its add tile even without a file', list: () => [photo('2'), photo('3'), photo('4'), add()], file: null, isVideo: false, after: ['2', '3', '4'] },
    // After a delete, ids repeat: the new entry is counted from the length, not from the ids in use.
    { name: 'ids repeat after a delete', list: () => [photo('3'), add()], file: 'x.jpg', isVideo: false, after: ['3', '3', '+'] },
  ])('$name', ({ list, file, isVideo, after }) => {
    // The cases hold functions, so the list that applyPick mutates is built fresh for the case.
    const l = list()
    applyPick(l, file, isVideo)
    expect(marks(l)).toEqual(after)
  })

  it('keeps the picked file and marks it as a file entry', () => {
    const l = [add()]
    const f = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    applyPick(l, f, false)
    expect(l[0]).toMatchObject({ id: '2', assetPath: '', file: f, isVideo: false })
    expect(l[0].url).toBeUndefined()
  })
})

describe('the delete badge', () => {
  // The add tile returns only when exactly two entries are left without one: 2, 3, 4 minus index 1
  // gives 2, 4 and then +. Deleting from 2, + leaves a lone add tile, and a single entry fails the
  // length check, so neither gains a tile.
  it.each([
    { name: 'the only file leaves the add tile alone', list: () => [photo('2'), add()], at: 0, after: ['+'] },
    { name: 'a full list gets the add tile back last', list: () => [photo('2'), photo('3'), photo('4')], at: 1, after: ['2', '4', '+'] },
    { name: 'a list with an add tile gets no second one', list: () => [photo('2'), photo('3'), add()], at: 0, after: ['3', '+'] },
    { name: 'a single entry is never removed', list: () => [photo('2')], at: 0, after: ['2'] },
    { name: 'a position no longer in the list removes nothing', list: () => [photo('2'), video('3'), add()], at: 5, after: ['2', 'v3', '+'] },
  ])('$name', ({ list, at, after }) => {
    const l = list()
    deleteAt(l, at)
    expect(marks(l)).toEqual(after)
  })

  it('removes the tapped entry itself when two entries share an id', () => {
    const a = photo('3')
    const b = photo('3')
    const l = [a, b, add()]
    deleteAt(l, 1)
    // Compared by identity, because both entries have the id "3" and their marks would look the
    // same whichever was removed.
    expect(l[0]).toBe(a)
    expect(l).not.toContain(b)
  })
})

describe('counter and viewer list', () => {
  // The count is the index of the add tile, so videos count too, while a full list of three photos
  // without that tile gives 0.
  it.each([
    { list: () => [add()], count: 0 },
    { list: () => [photo('2'), video('3'), add()], count: 2 },
    { list: () => [photo('2'), photo('3'), photo('4')], count: 0 },
  ])('counter of $count', ({ list, count }) => expect(filesBeforeAddTile(list())).toBe(count))

  it('the viewer pages through the photos only, in list order', () => {
    const a = photo('3')
    const b = photo('4')
    expect(photoEntries([video('2'), a, b, add()])).toEqual([a, b])
  })
})
