import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'

/** What a sheet answers: take a photo, the middle row (recording a video, whatever its label), the album. */
export type PickKind = 'PHOTO' | 'VIDEO' | 'ALBUM'

export interface SheetRow {
  label: string
  kind: PickKind
}

/** The rows of the three-choice sheet; the middle one is labelled by the caller. */
export const threeChoiceRows = (tab2: string): SheetRow[] => [
  { label: '拍照', kind: 'PHOTO' },
  { label: tab2, kind: 'VIDEO' },
  { label: '相册', kind: 'ALBUM' },
]

export const twoChoiceRows = (): SheetRow[] => [
  { label: '拍照', kind: 'PHOTO' },
  { label: '相册', kind: 'ALBUM' },
]

/** The sheet opened last: while it is open (its view may still be loading), a second tap opens none. */
let shown: ModalHandle | null = null

function open(rows: SheetRow[], callback: (kind: PickKind) => void): void {
  if (shown?.isOpen) return
  shown = modalStack.open({
    component: () => import('./MediaActionSheet.vue'),
    props: { rows, onPick: callback },
  })
}

/**
 * The bottom sheets that ask how to attach a file. A row calls `callback` with its kind and then
 * closes the sheet; "取消", a tap outside and the back key close it without an answer. Both return
 * at once. `context` is the page asking (unused on the web; kept for the callers' form).
 *
 *   new AlertDialogResetSexActionSheetUtil().showAlertDialog(null, (kind) => ..., { tab2: '从相册中选择' })
 */
export class AlertDialogResetSexActionSheetUtil {
  /** "拍照", `tab2` (default "拍视频", answers "VIDEO"), "相册", then "取消". */
  showAlertDialog(_context: unknown, callback: (kind: PickKind) => void, opts: { tab2?: string } = {}): void {
    open(threeChoiceRows(opts.tab2 ?? '拍视频'), callback)
  }

  /** "拍照", "相册", then "取消". */
  showSimpleDialog(_context: unknown, callback: (kind: PickKind) => void): void {
    open(twoChoiceRows(), callback)
  }
}
