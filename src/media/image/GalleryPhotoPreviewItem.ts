/**
 * One entry of a picked-files list, and the rules by which the grid changes that list in place.
 *
 * A picked file is a `File` (browser, file inputs) or the native path the camera plugin answers.
 */
export type PickedFile = File | string

export const ADD_TILE_ID = 'add'
export const ADD_TILE_ICON = 'assets/images/qz_icon_add.png'
/** The most files a list holds: a pick that makes it longer than this drops the add tile. */
export const MAX_FILES = 3

export interface GalleryPhotoPreviewItemInit {
  id: string
  url?: string | null
  assetPath?: string
  file?: PickedFile | null
  isVideo?: boolean
  coverUrl?: string | null
}

/** A photo or video of the list (or its add tile); ids repeat, so identity is the object itself. */
export class GalleryPhotoPreviewItem {
  id: string
  /** Address of a remote picture or video. */
  url?: string
  /** The add tile's icon; the empty text for files. */
  assetPath: string
  /** The picked or captured file. */
  file?: PickedFile
  isVideo: boolean
  /** Cover picture of a remote video, used as its thumbnail. */
  coverUrl?: string

  constructor(init: GalleryPhotoPreviewItemInit) {
    this.id = init.id
    if (init.url != null) this.url = init.url
    this.assetPath = init.assetPath ?? ''
    if (init.file != null) this.file = init.file
    this.isVideo = init.isVideo ?? false
    if (init.coverUrl != null) this.coverUrl = init.coverUrl
  }

  /** The add tile: the last entry of an editable list while files may still be added. */
  static addTile(): GalleryPhotoPreviewItem {
    return new GalleryPhotoPreviewItem({ id: ADD_TILE_ID, assetPath: ADD_TILE_ICON, isVideo: false })
  }
}

export const isAddTile = (e: GalleryPhotoPreviewItem): boolean => e.id === ADD_TILE_ID

export const hasVideo = (list: readonly GalleryPhotoPreviewItem[]): boolean => list.some((e) => e.isVideo)

/** The photos of the list in list order: neither videos nor the add tile. */
export const photoEntries = (list: readonly GalleryPhotoPreviewItem[]): GalleryPhotoPreviewItem[] =>
  list.filter((e) => !e.isVideo && !isAddTile(e))

/** The add tile's counter: the number of tiles before it (0 when there is none). */
export function filesBeforeAddTile(list: readonly GalleryPhotoPreviewItem[]): number {
  const i = list.findIndex(isAddTile)
  return i < 0 ? 0 : i
}

/**
 * Applies a pick's answer: a file becomes a new entry before the last one (its id the list's
 * length plus one, counted before the insertion); then, whether or not a file came, a list longer
 * than the limit loses its trailing add tile.
 */
export function applyPick(list: GalleryPhotoPreviewItem[], file: PickedFile | null | undefined, isVideo: boolean): void {
  if (file != null && file !== '') {
    const entry = new GalleryPhotoPreviewItem({ id: String(list.length + 1), assetPath: '', file, isVideo })
    list.splice(Math.max(list.length - 1, 0), 0, entry)
  }
  if (list.length > MAX_FILES && isAddTile(list[list.length - 1])) list.pop()
}

/**
 * The delete badge of the entry at `position`: a list of more than one entry loses it; a list left
 * with exactly two entries and no add tile gets the add tile back at its end.
 */
export function deleteAt(list: GalleryPhotoPreviewItem[], position: number): void {
  if (list.length > 1 && position >= 0 && position < list.length) list.splice(position, 1)
  if (list.length === 2 && !list.some(isAddTile)) list.push(GalleryPhotoPreviewItem.addTile())
}
