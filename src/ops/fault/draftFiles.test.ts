/*
 * Runs the keeping, pruning and reopening of draft files against an in-memory store, so no
 * Capacitor plugin is called. A test makes its own store, but the record of which source is
 * already kept, and which path was removed, lives in module state of draftFiles and lasts from
 * test to test. File sources are known there by object identity and text sources by value, so a
 * fresh File counts as unkept, while a repeated text such as 'blob:rec' may already be known.
 */
import { describe, expect, it } from 'vitest'
import { draftTiles } from './faultDraft'
import {
  draftFolder, keepDraftFiles, keptName, keptPathOf, openDraftFiles, pruneDraftFiles, type KeptFileStore,
} from './draftFiles'
import type { MediaSource } from '@/net/service/mediaFile'

/** A store in memory; `failOn` makes keeping a source of that name fail. */
function memoryStore(failOn = '') {
  // Insertion order matters: the assertions on the remaining keys compare them in the order the
  // files were kept.
  const files = new Map<string, MediaSource>()
  // Counts successful keeps and is not lowered by remove, so a reused source shows as an unchanged
  // number.
  let n = 0
  const store: KeptFileStore = {
    async keep(source, folder, base) {
      const name = source instanceof File ? source.name : typeof source === 'string' ? source : ''
      // Throws before the map is touched, so a failed source leaves no entry. The empty check
      // stops the default from matching a Blob without a name.
      if (failOn !== '' && name === failOn) throw new Error('disk full')
      // A text source passes whole as the name; 'blob:rec' has no extension and no type, hence the
      // bare "s1-voice" below.
      const path = `/DATA/${folder}/${keptName(base, name, source instanceof Blob ? source.type : '')}`
      files.set(path, source)
      n++
      return path
    },
    async open(path) {
      return files.has(path) ? `blob:${path}` : null
    },
    async list(folder) {
      // The slash after the folder keeps "u1" from also matching "u10".
      return [...files.keys()].filter((p) => p.startsWith(`/DATA/${folder}/`))
    },
    async remove(path) {
      files.delete(path)
    },
  }
  // The map is handed out so that a test can make a file vanish without the module marking its
  // path as removed.
  return { store, files, copies: () => n }
}

/**
 * Two calls with the same name give two different sources, because kept files are looked up by
 * object.
 */
const photo = (name: string) => new File([name], name, { type: 'image/png' })

describe('keptName', () => {
  it.each([
    ['the source name\'s extension, case kept', 'IMG_1.JPG', 'image/jpeg', 'k-1.JPG'],
    ['a video of the camera', 'clip.MOV', 'video/quicktime', 'k-1.MOV'],
    ['a recording without name: its type\'s', '', 'audio/webm;codecs=opus', 'k-1.webm'],
    ['an AAC recording', '', 'audio/mp4', 'k-1.m4a'],
    ['neither: no extension', 'noext', '', 'k-1'],
    ['no dot-only or long tails', 'a.b/c.toolongextension', '', 'k-1'],
  ])('%s', (_name, source, type, out) => {
    expect(keptName('k-1', source, type)).toBe(out)
  })
})

describe('draftFolder', () => {
  // encodeURIComponent leaves dots alone, so ".." relies on the extra replacement; an empty or
  // null uid falls back to "_".
  it.each([
    ['u1001', 'fault_draft/u1001'],
    ['', 'fault_draft/_'],
    [null, 'fault_draft/_'],
    ['..', 'fault_draft/%2E%2E'],
    ['../u1002', 'fault_draft/%2E%2E%2Fu1002'],
  ])('%s lives in %s', (uid, folder) => {
    expect(draftFolder(uid)).toBe(folder)
  })
})

describe('keepDraftFiles', () => {
  it('keeps the tiles in order and the voice note last; kept sources are not copied again', async () => {
    const m = memoryStore()
    const a = photo('a.png')
    const v = new File(['v'], 'v.mp4', { type: 'video/mp4' })
    const first = await keepDraftFiles(m.store, 'fault_draft/u1', [a, v], 'blob:rec', 's1')
    expect(first).toEqual({
      files: ['/DATA/fault_draft/u1/s1-1.png', '/DATA/fault_draft/u1/s1-2.mp4'],
      voice: '/DATA/fault_draft/u1/s1-voice',
      written: ['/DATA/fault_draft/u1/s1-1.png', '/DATA/fault_draft/u1/s1-2.mp4', '/DATA/fault_draft/u1/s1-voice'],
    })
    // A second save with one new photo copies only that one.
    const b = photo('b.png')
    // The number in a new name is the tile's position: b is second, so it becomes "s2-2", while v
    // keeps "s1-2" although it is now third.
    const second = await keepDraftFiles(m.store, 'fault_draft/u1', [a, b, v], null, 's2')
    expect(second.files).toEqual(['/DATA/fault_draft/u1/s1-1.png', '/DATA/fault_draft/u1/s2-2.png', '/DATA/fault_draft/u1/s1-2.mp4'])
    // Three copies from the first save plus one from the second make 4.
    expect([second.voice, second.written, m.copies()]).toEqual([null, ['/DATA/fault_draft/u1/s2-2.png'], 4])
  })

  it('deletes what it wrote when one file cannot be kept, and fails', async () => {
    const m = memoryStore('bad.png')
    const earlier = await keepDraftFiles(m.store, 'fault_draft/u1', [photo('old.png')], null, 's0')
    // a.png is already written as "s1-1.png" when bad.png throws, so this covers the clean-up as
    // well as the passed-on error.
    await expect(keepDraftFiles(m.store, 'fault_draft/u1', [photo('a.png'), photo('bad.png')], null, 's1')).rejects.toThrow('disk full')
    // Only the earlier draft's file is left.
    expect([...m.files.keys()]).toEqual(earlier.files)
  })
})

describe('pruneDraftFiles', () => {
  it('deletes the user\'s files the draft does not name, and only those', async () => {
    const m = memoryStore()
    const a = photo('a.png')
    const b = photo('b.png')
    const mine = await keepDraftFiles(m.store, 'fault_draft/u1', [a, b], 'blob:rec', 's1')
    const theirs = await keepDraftFiles(m.store, 'fault_draft/u2', [photo('c.png')], null, 's1')
    // Null entries, as a draft without a voice note gives, are skipped and name nothing.
    await pruneDraftFiles(m.store, 'fault_draft/u1', [mine.files[1], null])
    expect([...m.files.keys()]).toEqual([mine.files[1], ...theirs.files])
    // A removed file is kept again on the next save, not taken for kept.
    expect(keptPathOf(a)).toBeNull()
    expect(keptPathOf(b)).toBe(mine.files[1])
    const again = await keepDraftFiles(m.store, 'fault_draft/u1', [a], null, 's2')
    expect(again.written).toEqual(['/DATA/fault_draft/u1/s2-1.png'])
    await pruneDraftFiles(m.store, 'fault_draft/u1', [])
    expect([...m.files.keys()]).toEqual(theirs.files)
  })
})

describe('restoring kept files', () => {
  it('leaves out gone files: no tile, no voice note; the rest open as the page uses them', async () => {
    const m = memoryStore()
    const kept = await keepDraftFiles(m.store, 'fault_draft/u1', [photo('a.png'), photo('b.png'), new File(['v'], 'v.mp4')], 'blob:rec', 's1')
    // Deleted behind the module's back, so only the store's null from open tells that the file is
    // gone.
    m.files.delete(kept.files[1])
    m.files.delete(kept.voice!)
    const opened = await openDraftFiles(m.store, kept.files, kept.voice)
    expect(opened.voice).toBeNull()
    const tiles = draftTiles(kept.files, opened.files)
    // Whether a tile is a video is read from the kept path, not from the opened address. Two tiles
    // remain of three, so the add tile returns.
    expect(tiles.map((t) => [t.id, t.file, t.isVideo])).toEqual([
      [kept.files[0], `blob:${kept.files[0]}`, false],
      [kept.files[2], `blob:${kept.files[2]}`, true],
      ['add', undefined, false],
    ])
    // An opened file is known as its kept path: saving again copies nothing.
    expect(keptPathOf(`blob:${kept.files[2]}`)).toBe(kept.files[2])
  })

  it.each([
    ['three files: no add tile', 3, 3],
    ['two files: the add tile third', 2, 3],
    ['none left: only the add tile', 0, 1],
  ])('%s', async (_name, present, tileCount) => {
    const m = memoryStore()
    const kept = await keepDraftFiles(m.store, 'fault_draft/u1', [photo('a.png'), photo('b.png'), photo('c.png')], null, 's1')
    // Drops the files from index `present` on: with 2 the third goes, with 3 nothing does.
    for (const p of kept.files.slice(present)) m.files.delete(p)
    const tiles = draftTiles(kept.files, (await openDraftFiles(m.store, kept.files, null)).files)
    expect(tiles).toHaveLength(tileCount)
    expect(tiles.filter((t) => t.id === 'add')).toHaveLength(present < 3 ? 1 : 0)
  })
})
