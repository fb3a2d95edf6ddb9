import { pushPage } from '@/core/router/BaseRouters'
import type { GalleryPhotoPreviewItem, PickedFile } from './image/GalleryPhotoPreviewItem'

/** The video page over a local file path or picked file, or a remote address. */
export function openVideoPlayer(source: PickedFile): Promise<unknown> {
  const props = typeof source === 'string' ? { address: source } : { file: source }
  return pushPage({ component: () => import('./video/CustomVideoPlayer.vue'), props }, { name: 'CustomVideoPlayer' })
}

/** The video of an entry: its local file, else its address. */
export function playEntry(e: GalleryPhotoPreviewItem): Promise<unknown> {
  return openVideoPlayer(e.file ?? e.url ?? '')
}

export interface GalleryOptions {
  initialIndex?: number
  /** Long press offers saving a remote picture to the photo gallery. */
  canSave?: boolean
  /** The counter for the current index; absent: "N /M" in white at the top left. */
  counter?: (index: number) => string
}

/** The full-screen viewer over `entries`, opened at `initialIndex` (brought into range). */
export function openGallery(entries: GalleryPhotoPreviewItem[], opts: GalleryOptions = {}): Promise<unknown> {
  return pushPage(
    {
      component: () => import('./image/GalleryPhotoViewWrapper.vue'),
      props: { entries: [...entries], initialIndex: opts.initialIndex ?? 0, canSave: opts.canSave ?? false, counter: opts.counter },
    },
    { name: 'GalleryPhotoViewWrapper', transition: 'fade' },
  )
}
