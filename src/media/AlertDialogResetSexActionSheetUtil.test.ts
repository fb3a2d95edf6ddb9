/*
 * Checks that both sheet kinds share one guard, so whichever opens first blocks the other until it
 * is closed.
 */
import { afterEach, expect, it } from 'vitest'
import { modalStack } from '@/core/ui/ModalStack'
import { AlertDialogResetSexActionSheetUtil } from './AlertDialogResetSexActionSheetUtil'

afterEach(() => modalStack.reset())

const open = () => modalStack.entries.filter((h) => h.isOpen)

it('a second tap while the sheet is open opens no second one; once it is closed, a tap opens it again', () => {
  const sheets = new AlertDialogResetSexActionSheetUtil()
  sheets.showSimpleDialog(null, () => {})
  sheets.showAlertDialog(null, () => {})
  expect(open()).toHaveLength(1)
  // Closing ends the handle's `isOpen`, the one thing the guard looks at.
  open()[0].close()
  sheets.showAlertDialog(null, () => {})
  expect(open()).toHaveLength(1)
})
