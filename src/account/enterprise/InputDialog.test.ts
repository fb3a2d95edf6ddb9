/*
 * Checks how the shared InputDialog object opens and closes its tip against the real modal and
 * page stacks. Each test reads the handle left in `context1` by the last showTip().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { modalStack } from '@/core/ui/ModalStack'
import { pageStack } from '@/core/router/PageStack'
import { InputDialog } from './InputDialog'

afterEach(() => {
  // Both the stack and `context1` outlive a test; a handle left over would spoil the case that
  // runs before any tip is shown.
  modalStack.reset()
  InputDialog.context1 = null
})

describe('InputDialog', () => {
  it('dimss before any tip does nothing; afterwards it closes the tip shown last', () => {
    expect(() => InputDialog.dimss()).not.toThrow()
    InputDialog.showTip(null, '提交成功！', 'x', null)
    const h = InputDialog.context1!
    expect(h.isOpen).toBe(true)
    InputDialog.dimss()
    expect(h.isOpen).toBe(false)
  })

  it('hands barrierDismissible to the back key only', () => {
    InputDialog.showTip(null, 't', 'c', null, { barrierDismissible: false })
    expect(InputDialog.context1!.dismissible).toBe(false)
    InputDialog.showTip(null, 't', 'c', null)
    expect(InputDialog.context1!.dismissible).toBe(true)
  })

  it('leaves a tip alone while a page lies above its own', async () => {
    void pageStack.push({ component: { render: () => null } }, { name: 'a' })
    await flushPromises()
    InputDialog.showTip(null, 't', 'c', vi.fn())
    const h = InputDialog.context1!
    void pageStack.push({ component: { render: () => null } }, { name: 'b' })
    await flushPromises()
    // Page b covers the tip's page, so the handle is not current and dimss() skips it; after the
    // pop the same call closes it.
    InputDialog.dimss()
    expect(h.isOpen).toBe(true)
    pageStack.pop()
    await flushPromises()
    InputDialog.dimss()
    expect(h.isOpen).toBe(false)
  })
})
