/*
 * Checks the order of permissions, the choice between camera plugin and file input, and the video
 * length limit. `platform` installs a fake on the shared picker object and returns its log; a test
 * then calls the picker and compares the log with the exact steps expected. That comparison also
 * proves what was not opened, since an extra step would show up in it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PermissionKind } from '@/core/permission/BaseRequestPermission'
import { PickFromGalleryImgPic, VIDEO_TOO_LONG, webPickerPlatform, type PickerPlatform } from './PickFromGalleryImgPic'

const clip = new File(['v'], 'clip.mp4', { type: 'video/mp4' })

/** A platform that records what it was asked; `refuse` lists the permissions it refuses. */
function platform(opts: { native?: boolean; ios?: boolean; refuse?: PermissionKind[]; seconds?: number | null; file?: File | null } = {}) {
  const log: string[] = []
  const p: PickerPlatform = {
    native: () => opts.native ?? false,
    ios: () => opts.ios ?? false,
    async ask(kind) {
      log.push(`ask ${kind}`)
      // The question is logged before the answer is given, so a refused permission still appears
      // in the log as the last step.
      return !(opts.refuse ?? []).includes(kind)
    },
    async chooseFile(o) {
      log.push(`input ${o.accept}${o.capture ? ` ${o.capture}` : ''}`)
      // Undefined means the option was not given and yields the clip, while null is a real answer,
      // a cancelled input. A `??` here would turn the cancellation into a clip; the duration below
      // is handled the same way.
      return opts.file === undefined ? clip : opts.file
    },
    async videoDuration() {
      return opts.seconds === undefined ? 12 : opts.seconds
    },
    async takePhoto({ quality }) {
      log.push(`camera ${quality}`)
      return { uri: 'file:///photo.jpg' }
    },
    async chooseFromGallery() {
      log.push('gallery')
      return { uri: 'file:///album.jpg' }
    },
    toast: (t) => log.push(`toast ${t}`),
  }
  // The picker reads this field at the start of a call, so the fake must be installed first. The
  // object is shared by the tests of this module, which is why afterEach puts the real platform
  // back.
  PickFromGalleryImgPic.platform = p
  return log
}

afterEach(() => {
  PickFromGalleryImgPic.platform = webPickerPlatform
})

describe('takeVideo', () => {
  it('a refused microphone never asks for the camera', async () => {
    const log = platform({ refuse: ['microphone'] })
    expect(await PickFromGalleryImgPic.takeVideo()).toBeNull()
    expect(log).toEqual(['ask microphone'])
  })

  it('asks microphone, then camera, then opens the rear camera for a video', async () => {
    const log = platform()
    expect(await PickFromGalleryImgPic.takeVideo()).toBe(clip)
    expect(log).toEqual(['ask microphone', 'ask camera', 'input video/* environment'])
  })

  // The limit is strict and unrounded: 30 is not greater than 30 and passes, 30.4 is refused with
  // the toast. A null length skips the comparison altogether.
  it.each([
    { seconds: 30, kept: true },
    { seconds: 30.4, kept: false },
    { seconds: 95, kept: false },
    // A clip whose length the browser cannot tell is kept.
    { seconds: null, kept: true },
  ])('a clip of $seconds s is kept: $kept', async ({ seconds, kept }) => {
    const log = platform({ seconds })
    expect(await PickFromGalleryImgPic.takeVideo()).toBe(kept ? clip : null)
    expect(log.includes(`toast ${VIDEO_TOO_LONG}`)).toBe(!kept)
  })

  it('a cancelled capture answers nothing, without a message', async () => {
    const log = platform({ file: null })
    expect(await PickFromGalleryImgPic.takeVideo()).toBeNull()
    // The missing file ends the call before its duration is asked for, so the length check and its
    // toast are never reached.
    expect(log.some((l) => l.startsWith('toast'))).toBe(false)
  })
})

describe('takePhoto and pickPhoto', () => {
  // The fake answers a uri, which the picker prefers over a webPath and returns as a plain string,
  // not a File.
  it.each([
    { ios: false, quality: 50 },
    { ios: true, quality: 100 },
  ])('a device photo on ios=$ios is taken at quality $quality', async ({ ios, quality }) => {
    const log = platform({ native: true, ios })
    expect(await PickFromGalleryImgPic.takePhoto()).toBe('file:///photo.jpg')
    expect(log).toEqual(['ask camera', `camera ${quality}`])
  })

  it('in the browser the camera is a file input with capture, the album one without', async () => {
    const log = platform()
    await PickFromGalleryImgPic.takePhoto()
    await PickFromGalleryImgPic.pickPhoto()
    expect(log).toEqual(['ask camera', 'input image/* environment', 'ask photos', 'input image/*'])
  })

  it('on a device the album is the camera plugin\'s gallery', async () => {
    const log = platform({ native: true })
    expect(await PickFromGalleryImgPic.pickPhoto()).toBe('file:///album.jpg')
    expect(log).toEqual(['ask photos', 'gallery'])
  })

  it.each([
    ['takePhoto', 'camera'],
    ['pickPhoto', 'photos'],
  ] as const)('%s refused (%s) opens nothing', async (method, kind) => {
    const log = platform({ refuse: [kind] })
    // Called through the object, because the methods find their platform through `this`; a
    // detached function would lose it.
    expect(await PickFromGalleryImgPic[method]()).toBeNull()
    expect(log).toEqual([`ask ${kind}`])
  })

  it('a cancelled camera on a device answers nothing', async () => {
    platform({ native: true })
    // Replaces the method on the fake just installed, not on webPickerPlatform. The rejection
    // becomes null inside the picker, and either the code or the word "cancelled" is enough to
    // mark it as a cancellation, which is not logged as a warning.
    PickFromGalleryImgPic.platform.takePhoto = () => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' }))
    expect(await PickFromGalleryImgPic.takePhoto()).toBeNull()
  })
})
