/*
 * Covers turning the form into a draft, storing it encrypted per user, reading it back and making
 * tiles from its paths. Storage runs on memory backends that are renewed before each test,
 * together with the signed-in user and the cipher channel. The storing tests go through the real
 * encryption, except where a test swaps the channel to make it fail. Reading answers null for
 * whatever it cannot use, so the bad-input cases expect null and not an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SmEncryptUtil } from '@/core/crypto/SmEncryptUtil'
import { PlatformChannelError } from '@/core/crypto/cryptoChannel'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { GalleryPhotoPreviewItem, isAddTile } from '@/media/image/GalleryPhotoPreviewItem'
import { UserDetail } from '@/records/account'
import { CustomerInfo, Device, SubmitFaultDraft } from '@/records/workOrder'
import {
  buildFaultDraft, clearFaultDraft, draftTiles, readFaultDraft, saveFaultDraft, type FaultDraftState,
} from './faultDraft'

/**
 * Taken while the module loads, before a test can swap the channel, so that the set-up can put the
 * original back.
 */
const channel = SmEncryptUtil.channel

/**
 * The uid picks the storage entry: 'u1' reads and writes "save_fault_draft_u1". Calling this again
 * in the middle of a test switches user while the stored entries stay.
 */
function signIn(uid: string): void {
  Constant.userInfo = UserDetail.fromJson({ uid, uname: '张伟', phone: '13880001001' })
}

/**
 * The customer's own principal and phone differ from the form's, so a test can see which pair
 * wins. Of the four tiles only two hold a text path; the File and the add tile must drop out.
 * Overrides are spread last, so an explicit null replaces a default.
 */
function state(over: Partial<FaultDraftState> = {}): FaultDraftState {
  return {
    customer: new CustomerInfo({ id: 'c1', address: '高新区', name: '天府精工', phone: '028', principal: '王', portraitFileId: null }),
    principal: '张伟',
    phone: '13880001001',
    content: '1号变压器异响',
    tiles: [
      new GalleryPhotoPreviewItem({ id: '1', file: '/data/u1/b.jpg' }),
      new GalleryPhotoPreviewItem({ id: '2', file: new File(['x'], 'gone.jpg') }),
      new GalleryPhotoPreviewItem({ id: '3', file: '/data/u1/a.mp4', isVideo: true }),
      GalleryPhotoPreviewItem.addTile(),
    ],
    voicePath: '/data/u1/v.m4a',
    devices: [new Device({ id: 'D2', name: '2号柜', no: 'D2' }), new Device({ id: 'D1', name: '1号变压器', no: 'SB-1' })],
    roomId: 'r2',
    taskNo: 'GD001',
    describe: '有焦糊味',
    voiceSeconds: '8',
    ...over,
  }
}

// New backends keep a draft from leaking into the next test, and restoring the channel undoes the
// swap made by the failing-encryption cases.
beforeEach(async () => {
  SmEncryptUtil.useChannel(channel)
  Constant.resetForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
  signIn('u1')
})

describe('buildFaultDraft', () => {
  it('writes every key in order, the contact fields in the customer and only local tile paths', () => {
    // Goes through JSON text because that is the form that gets stored; the instances themselves
    // are not compared.
    expect(JSON.parse(JSON.stringify(buildFaultDraft(state())))).toEqual({
      customerInfo: { id: 'c1', address: '高新区', name: '天府精工', phone: '13880001001', principal: '张伟', portraitFileId: null },
      content: '1号变压器异响',
      orderImageFilePath: ['/data/u1/b.jpg', '/data/u1/a.mp4'],
      audioFilePath: '/data/u1/v.m4a',
      failureDevices: [{ id: 'D2', name: '2号柜', no: 'D2' }, { id: 'D1', name: '1号变压器', no: 'SB-1' }],
      roomId: 'r2',
      taskNo: 'GD001',
      describe: '有焦糊味',
      videoSecond: '8',
    })
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(JSON.parse(JSON.stringify(buildFaultDraft(state()))))).toEqual([
      'customerInfo', 'content', 'orderImageFilePath', 'audioFilePath', 'failureDevices', 'roomId', 'taskNo', 'describe', 'videoSecond',
    ])
  })

  it('makes a customer of only the contact and phone when the page has none, nulls kept', () => {
    const json = JSON.parse(JSON.stringify(buildFaultDraft(state({ customer: null, taskNo: null, voicePath: null, roomId: null }))))
    // JSON drops undefined fields, so finding null here shows that the unset fields are written
    // out as null.
    expect(json.customerInfo).toEqual({ id: null, address: null, name: null, phone: '13880001001', principal: '张伟', portraitFileId: null })
    expect([json.taskNo, json.audioFilePath, json.roomId]).toEqual([null, null, null])
  })

  it('does not change the page customer it copies', () => {
    const s = state()
    buildFaultDraft(s)
    // The draft's customer is built from toJson output, so the form's principal goes into the copy
    // and the page keeps '王'.
    expect(s.customer?.principal).toBe('王')
  })
})

describe('the stored draft', () => {
  it('round-trips encrypted under the user key and is gone once cleared', async () => {
    expect(await saveFaultDraft(buildFaultDraft(state()))).toBe(true)
    const stored = SpUtil.getString('save_fault_draft_u1')
    // Only lower-case hex digits may be stored, which already rules out the JSON text with its
    // braces and quotes.
    expect(stored).toMatch(/^[0-9a-f]+$/)
    expect(stored).not.toContain('GD001')
    const back = await readFaultDraft()
    expect(back).toBeInstanceOf(SubmitFaultDraft)
    expect(back?.taskNo).toBe('GD001')
    expect(back?.failureDevices?.map((d) => d.no)).toEqual(['D2', 'SB-1'])
    clearFaultDraft()
    // Clearing leaves an empty text under the key, which readFaultDraft takes for no draft before
    // it tries to parse.
    expect(SpUtil.getString('save_fault_draft_u1')).toBe('')
    expect(await readFaultDraft()).toBeNull()
  })

  it('is not offered to another user of the phone, and each user keeps their own', async () => {
    await saveFaultDraft(buildFaultDraft(state()))
    signIn('u2')
    expect(await readFaultDraft()).toBeNull()
    await saveFaultDraft(buildFaultDraft(state({ taskNo: 'GD002' })))
    signIn('u1')
    // The save under u2 went to another entry, so GD001 must still be there after switching back.
    expect((await readFaultDraft())?.taskNo).toBe('GD001')
  })

  it.each([
    ['not cipher text', 'zz-not-hex'],
    ['cipher under another key', 'other'],
    ['cipher of non-JSON', 'json'],
    ['cipher of a JSON array', 'array'],
    ['cipher of a wrong kind', 'kind'],
  ])('reads %s as no draft', async (_name, kind) => {
    const key = 'save_fault_draft_u1'
    // The array parses well but is refused by the shape check. The wrong kind passes that check as
    // an object, so its refusal has to come from SubmitFaultDraft.fromJson, whose error
    // readFaultDraft turns into null.
    const plain: Record<string, string> = { json: '{broken', array: '[1,2]', kind: '{"taskNo":7}' }
    // This kind is itself the stored text, written without encryption.
    if (kind === 'zz-not-hex') SpUtil.putString(key, kind)
    else if (kind === 'other') SpUtil.putString(key, (await SmEncryptUtil.sm4Encrypt('{"taskNo":"GD9"}', 'B7C19E64B0F38D52'))!)
    else SpUtil.putString(key, (await SmEncryptUtil.sm4Encrypt(plain[kind], Constant.SM4_KEY))!)
    // The unreadable value is not erased by the read; it stays until a save overwrites it.
    expect(await readFaultDraft()).toBeNull()
    // The next save replaces it.
    await saveFaultDraft(buildFaultDraft(state()))
    expect((await readFaultDraft())?.taskNo).toBe('GD001')
  })

  // The second column holds factories, so each case builds its own mock inside the test.
  it.each([
    ['fails', () => vi.fn().mockRejectedValue(new PlatformChannelError('sm4', 'failed'))],
    ['answers no cipher text', () => vi.fn().mockResolvedValue(null)],
  ])('answers false and keeps the earlier draft when encryption %s', async (_name, invoke) => {
    await saveFaultDraft(buildFaultDraft(state()))
    const before = SpUtil.getString('save_fault_draft_u1')
    // Swapped only after the first save, which needs working encryption to leave an earlier draft
    // behind.
    SmEncryptUtil.useChannel({ invokeMethod: invoke() })
    expect(await saveFaultDraft(buildFaultDraft(state({ taskNo: 'GD002' })))).toBe(false)
    // Compares the raw stored text, so even a partial overwrite would show.
    expect(SpUtil.getString('save_fault_draft_u1')).toBe(before)
  })
})

describe('draftTiles', () => {
  it.each([
    ['three paths: no add tile', ['/a.jpg', '/b.jpg', '/c.jpg'], ['/a.jpg', '/b.jpg', '/c.jpg']],
    ['two paths: the add tile third', ['/a.jpg', '/b.jpg'], ['/a.jpg', '/b.jpg', 'add']],
    ['empty and null paths skipped', [null, '', '/a.jpg'], ['/a.jpg', 'add']],
    ['no paths: only the add tile', null, ['add']],
  ] as [string, (string | null)[] | null, string[]][])('%s', (_name, paths, ids) => {
    // A restored tile uses its path as id, and the add tile has the id 'add', so the ids alone
    // show content and order.
    expect(draftTiles(paths).map((t) => t.id)).toEqual(ids)
  })

  // The endings are matched by case: "mp4" and "MOV" count as video, "MP4" and "mov" do not.
  it.each([
    ['/v.mp4', true], ['/v.MOV', true], ['/v.MP4', false], ['/v.mov', false], ['/p.jpg', false],
  ])('%s is a video tile: %s', (path, video) => {
    // With a single path an add tile follows in the list; only the first tile is taken.
    const [tile] = draftTiles([path])
    expect([tile.isVideo, tile.file, isAddTile(tile)]).toEqual([video, path, false])
  })
})
