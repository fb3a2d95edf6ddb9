import { Constant } from '@/core/Constant'
import { SPKey } from '@/core/SPKey'
import { Sm4EncryptSpUtil } from '@/core/crypto/Sm4EncryptSpUtil'
import { SpUtil } from '@/core/storage/SpUtil'
import { GalleryPhotoPreviewItem, isAddTile, type PickedFile } from '@/media/image/GalleryPhotoPreviewItem'
import { decodeJson } from '@/records/json'
import { CustomerInfo, Device, SubmitFaultDraft } from '@/records/workOrder'

const MAX_TILES = 3

/** The form as the page holds it when a draft is saved. */
export interface FaultDraftState {
  customer: CustomerInfo | null
  principal: string
  phone: string
  content: string
  tiles: readonly GalleryPhotoPreviewItem[]
  voicePath: string | null
  devices: readonly Device[]
  roomId: string | null
  taskNo: string | null
  describe: string
  voiceSeconds: string
}

/**
 * The draft of the form: the customer carries the contact and phone fields (a new customer with
 * only those when there is none); only tiles with a local path are kept, in tile order.
 */
export function buildFaultDraft(s: FaultDraftState): SubmitFaultDraft {
  const customerInfo = s.customer
    ? new CustomerInfo({ ...s.customer.toJson(), principal: s.principal, phone: s.phone })
    : new CustomerInfo({ principal: s.principal, phone: s.phone })
  const paths: string[] = []
  for (const t of s.tiles) {
    if (!isAddTile(t) && typeof t.file === 'string' && t.file !== '') paths.push(t.file)
  }
  return new SubmitFaultDraft({
    customerInfo,
    content: s.content,
    orderImageFilePath: paths,
    audioFilePath: s.voicePath,
    failureDevices: s.devices.map((d) => new Device(d.toJson())),
    roomId: s.roomId,
    taskNo: s.taskNo,
    describe: s.describe,
    videoSecond: s.voiceSeconds,
  })
}

/** Encrypts and stores the draft of the current user; false (the earlier draft kept) when that failed. */
export async function saveFaultDraft(draft: SubmitFaultDraft): Promise<boolean> {
  try {
    return (await Sm4EncryptSpUtil.putString(SPKey.getSaveFaultDraftKey(), JSON.stringify(draft), Constant.SM4_KEY)) === true
  } catch {
    return false
  }
}

/** The current user's draft; null when there is none or the stored value cannot be decrypted or read. */
export async function readFaultDraft(): Promise<SubmitFaultDraft | null> {
  try {
    const json = await Sm4EncryptSpUtil.getString(SPKey.getSaveFaultDraftKey(), Constant.SM4_KEY)
    if (json === '') return null
    const value = decodeJson(json)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
    return SubmitFaultDraft.fromJson(value)
  } catch {
    return null
  }
}

/** Empties the current user's draft (a plain empty text, not encrypted). */
export function clearFaultDraft(): void {
  SpUtil.putString(SPKey.getSaveFaultDraftKey(), '')
}

/** A video tile for paths ending with "mp4" or "MOV", as the chooser names them. */
export function isDraftVideoPath(path: string): boolean {
  return path.endsWith('mp4') || path.endsWith('MOV')
}

/**
 * The tiles of a restored draft: one per non-empty path, then the add tile while fewer than three.
 * With `files` (the kept files opened), a path without a file gets no tile and each tile carries
 * its opened file; without, the path itself.
 */
export function draftTiles(paths: readonly (string | null)[] | null, files?: ReadonlyMap<string, PickedFile>): GalleryPhotoPreviewItem[] {
  const tiles: GalleryPhotoPreviewItem[] = []
  for (const p of paths ?? []) {
    if (p == null || p === '') continue
    const file = files ? files.get(p) : p
    if (file === undefined) continue
    tiles.push(new GalleryPhotoPreviewItem({ id: p, assetPath: '', file, isVideo: isDraftVideoPath(p) }))
  }
  if (tiles.length < MAX_TILES) tiles.push(GalleryPhotoPreviewItem.addTile())
  return tiles
}
