/*
 * Drives the dialogs as an app would: a `show` call puts an entry on the shared modal stack, the
 * lazily loaded view is drawn, and clicks or the back action are played against it. State is
 * checked on the stack and its handles, texts and sizes in the document. Each test starts with one
 * page and ends by clearing the modals, because the page stack, the modal stack and the remembered
 * handles are shared by the whole module. Drawing is asynchronous, so a test waits before it
 * touches the document, while opening and closing are checked on the stack straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ConfirmDialog } from './ConfirmDialog'
import { ToastDialog } from './ToastDialog'
import { BottomBtnDialog } from './BottomBtnDialog'
import { DropDownList } from './DropDownList'
import { modalStack } from './ModalStack'
import { pageStack } from '../router/PageStack'
import { handleBack } from '../router/backAction'
import { Dictionary } from '../Dictionary'
// The views the dialogs load lazily, loaded with the file: their first transform (Vant's) is slow on a
// busy machine and would otherwise count against a hook's or a test's time limit.
import './views/ConfirmDialogView.vue'
import './views/ToastDialogView.vue'
import './views/BottomBtnDialogView.vue'
import './views/DropDownListView.vue'
import './ModalHost.vue'

const Page = defineComponent({ name: 'SomePage', render: () => h('div') })

/** Waits for the lazily loaded dialog views to be drawn. */
async function drawn(selector: string): Promise<HTMLElement> {
  // `waitFor` calls the function again until it stops throwing, so the throw means "not yet";
  // after 5000 ms the last error fails the test.
  await vi.waitFor(() => {
    if (!document.querySelector(selector)) throw new Error(`${selector} not drawn`)
  }, 5000)
  // The last match is taken because a dialog opened later stands later in the document than one
  // still there from before.
  const all = document.querySelectorAll<HTMLElement>(selector)
  return all[all.length - 1]
}
const $ = (s: string) => document.querySelector(s) as HTMLElement | null
/**
 * Counts by `isOpen` and not by the length of the list, so an entry that is closed but still
 * listed is not counted.
 */
const openCount = () => modalStack.entries.filter((m) => m.isOpen).length

/**
 * Lets pending promise callbacks run first, then waits for Vue to write the resulting changes to
 * the document; the other order could miss changes made by those callbacks.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

// One page named "home" is the starting point, which is why the tests below read a page count of 1
// as "the back action did not reach the page".
beforeEach(async () => {
  pageStack.reset()
  void pageStack.push({ component: Page }, { name: 'home' })
  await settle()
})
// The remembered handles live in module-level objects and outlast a test. Without the two null
// assignments, the "nothing shown yet" case of `dimss` would start with a handle from an earlier
// test.
afterEach(async () => {
  modalStack.reset()
  ConfirmDialog.context1 = null
  ToastDialog.context1 = null
  await settle()
})

describe('ConfirmDialog', () => {
  it('without onConfirm the right button closes it; with onConfirm it stays until the caller closes it', async () => {
    ConfirmDialog.show('删除吗？')
    ;(await drawn('[data-testid="confirm-right"]')).click()
    // Read right after the click with no wait: the handle has to count as closed at once, whatever
    // the view still does on screen.
    expect(openCount()).toBe(0)

    const onConfirm = vi.fn()
    ConfirmDialog.show('清空全部未读消息？', onConfirm)
    // Gives the first dialog's view time to leave, since `drawn` matches by selector alone and
    // could otherwise return the old button.
    await settle()
    ;(await drawn('[data-testid="confirm-right"]')).click()
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(ConfirmDialog.context1!.isOpen).toBe(true)
    ConfirmDialog.dimss()
    expect(ConfirmDialog.context1!.isOpen).toBe(false)
  })

  it('a second show of the same confirmation while it is open opens nothing; once closed it opens again', async () => {
    // With an `onConfirm` the right button does not close the dialog, so the callback has to do it
    // itself.
    const onConfirm = vi.fn(() => ConfirmDialog.dimss())
    ConfirmDialog.show('确定申报当前故障?', onConfirm)
    // Same text and same function object as the call before, while that dialog is still open.
    ConfirmDialog.show('确定申报当前故障?', onConfirm)
    await settle()
    expect(openCount()).toBe(1)
    ;(await drawn('[data-testid="confirm-right"]')).click()
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(openCount()).toBe(0)
    // The same arguments open a dialog again here, so the duplicate check looks at open dialogs
    // and not at past ones.
    ConfirmDialog.show('确定申报当前故障?', onConfirm)
    expect(openCount()).toBe(1)
  })

  it('the left button runs onCancelCallback and stays open, else closes', async () => {
    const onCancel = vi.fn()
    ConfirmDialog.show('绑定手机号？', undefined, { onCancelCallback: onCancel })
    ;(await drawn('[data-testid="confirm-left"]')).click()
    expect(onCancel).toHaveBeenCalledOnce()
    expect(openCount()).toBe(1)
    // The dialog is still open because its cancel callback did not close it. Clearing it makes the
    // count of 0 below speak for the second dialog alone.
    modalStack.reset()
    await settle()
    ConfirmDialog.show('绑定手机号？')
    ;(await drawn('[data-testid="confirm-left"]')).click()
    expect(openCount()).toBe(0)
  })

  it('empty texts and icon give the defaults, like absent ones', async () => {
    ConfirmDialog.show('提示', undefined, { leftBtnText: '', rightBtnText: '', iconRes: '' })
    await drawn('[data-testid="confirm-dialog"] img')
    expect($('[data-testid="confirm-left"]')!.textContent).toBe('取消')
    expect($('[data-testid="confirm-right"]')!.textContent).toBe('确认')
    // Matches just the end of the address, since the part before "assets/" depends on the base
    // path of the build.
    expect($('[data-testid="confirm-dialog"] img')!.getAttribute('src')).toMatch(/assets\/images\/icon_confirm\.png$/)
  })

  it('dimss closes only the dialog shown last, and only while it is the current one', async () => {
    ConfirmDialog.dimss() // nothing shown yet: nothing happens
    ConfirmDialog.show('first', () => {})
    const first = ConfirmDialog.context1!
    ConfirmDialog.show('second', () => {})
    const second = ConfirmDialog.context1!
    ConfirmDialog.dimss()
    // The handle of "second" replaced that of "first", so one `dimss` closes the newer dialog and
    // leaves the older one open.
    expect([first.isOpen, second.isOpen]).toEqual([true, false])
    // The remembered one is closed: dimss does nothing, the first stays.
    ConfirmDialog.dimss()
    expect(first.isOpen).toBe(true)

    ConfirmDialog.show('third', () => {})
    const third = ConfirmDialog.context1!
    // An alert over it, then a page over it: not current, nothing closes.
    ToastDialog.show('提示', 'over it')
    ConfirmDialog.dimss()
    expect(third.isOpen).toBe(true)
    // With the alert gone "third" would be current again, so a page is pushed before the next
    // `dimss` to test that second obstacle by itself.
    ToastDialog.dimss()
    void pageStack.push({ component: Page }, { name: 'other' })
    await settle()
    ConfirmDialog.dimss()
    expect(third.isOpen).toBe(true)
    // Popping the covering page makes "third" current again, and the same `dimss` call that did
    // nothing before now closes it.
    pageStack.pop()
    await settle()
    ConfirmDialog.dimss()
    expect(third.isOpen).toBe(false)
  })

  it('takes the back action before the page; barrierDismissible false refuses it and the outside tap', async () => {
    ConfirmDialog.show('可关闭')
    handleBack()
    expect(openCount()).toBe(0)
    expect(pageStack.length).toBe(1)

    const onConfirm = vi.fn()
    ConfirmDialog.show('必须选择', onConfirm, { barrierDismissible: false })
    await drawn('[data-testid="confirm-dialog"]')
    // The refused back action is also used up: the dialog stays and the page count stays 1, so it
    // is not passed on to the page below.
    handleBack()
    ;($('.van-overlay') as HTMLElement).click()
    await settle()
    expect(openCount()).toBe(1)
    expect(pageStack.length).toBe(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a dialog goes away with its page; with a page over it the back action reaches that page', async () => {
    void pageStack.push({ component: Page }, { name: 'detail' })
    await settle()
    // Not dismissible, so if this dialog took the back action while "over" covers it, "over" would
    // not be popped.
    ConfirmDialog.show('stays', () => {}, { barrierDismissible: false })
    const d = ConfirmDialog.context1!
    void pageStack.push({ component: Page }, { name: 'over' })
    await settle()
    handleBack() // pops "over"
    await settle()
    expect(pageStack.top!.name).toBe('detail')
    expect(d.isOpen).toBe(true)
    // Removing the page closes its dialog even though the user could not have dismissed it;
    // `barrierDismissible` limits the back action and the outside tap, not this.
    pageStack.pop()
    await settle()
    expect(d.isOpen).toBe(false)
  })
})

describe('ToastDialog', () => {
  it('the main button closes, then runs onConfirm; "取消" only closes; defaults for empty texts', async () => {
    const order: string[] = []
    // The callback records the alert's state at the moment it runs, so "closed" proves that
    // closing comes before `onConfirm`.
    ToastDialog.show('温馨提示', '演示企业', () => order.push(ToastDialog.context1!.isOpen ? 'open' : 'closed'), { buttonText: '' })
    const main = await drawn('[data-testid="toast-main"]')
    expect(main.textContent).toBe('我知道了')
    expect($('[data-testid="toast-cancel"]')).toBeNull()
    main.click()
    expect(order).toEqual(['closed'])

    const onConfirm = vi.fn()
    ToastDialog.show('提示', '提交？', onConfirm, { showCancel: true, barrierDismissible: false })
    await settle()
    handleBack()
    expect(ToastDialog.context1!.isOpen).toBe(true)
    ;(await drawn('[data-testid="toast-cancel"]')).click()
    expect(ToastDialog.context1!.isOpen).toBe(false)
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('BottomBtnDialog', () => {
  it.each([
    [['保存到相册'], 0],
    [['保存到相册', '取消'], 1],
    [['拍照', '相册', '取消'], 2],
  ])('%j has n rows, n - 1 dividers and their height', async (items, dividers) => {
    BottomBtnDialog.show(items)
    await drawn('[data-testid="bottom-btn-dialog"] .sheet-row')
    expect(document.querySelectorAll('.sheet-row')).toHaveLength(items.length)
    expect(document.querySelectorAll('.sheet-divider')).toHaveLength(dividers)
    const n = items.length
    // Dividers stand between rows, not after the last: three rows need three item heights and two
    // divider heights.
    expect(($('.sheet-rows') as HTMLElement).style.height).toBe(`${n * BottomBtnDialog.itemHeight + (n - 1) * BottomBtnDialog.dividerHeight}px`)
  })

  it('a row closes the sheet, then hands over its index; back closes it calling nothing', async () => {
    const seen: Array<[number, number]> = []
    // Each pair holds the row index and the number of open modals at the time of the call; `[1,
    // 0]` means the sheet was already closed when the callback got index 1.
    BottomBtnDialog.show(['保存到相册', '取消'], (i) => seen.push([i, openCount()]))
    ;(await drawn('.sheet-row[data-index="1"]')).click()
    expect(seen).toEqual([[1, 0]])

    const onSelected = vi.fn()
    BottomBtnDialog.show(['保存到相册', '取消'], onSelected)
    // No wait for the view is needed, as the back action works on the stack and not on the
    // document.
    handleBack()
    expect(openCount()).toBe(0)
    expect(onSelected).not.toHaveBeenCalled()
  })
})

describe('DropDownList', () => {
  function anchor(): HTMLElement {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // A fixed rectangle makes the expected position independent of real layout. Its values agree
    // with each other: top 100 plus height 40 gives bottom 140.
    el.getBoundingClientRect = () => ({ left: 20, top: 100, width: 200, height: 40, bottom: 140, right: 220, x: 20, y: 100, toJSON: () => ({}) })
    return el
  }
  // The second item has no name, to show that it still gets a row, with empty text, and can be
  // picked.
  const items = [Dictionary.fromJson({ id: '1', name: '1号配电室' }), Dictionary.fromJson({ id: '2' })]

  it('opens under its anchor, as wide; a row is picked and closes the list', async () => {
    const onPick = vi.fn()
    DropDownList.show(anchor(), items, onPick)
    const box = await drawn('[data-testid="drop-down-list"]')
    // The list starts at the anchor's bottom edge (140), not at its top (100), and takes over its
    // left edge and width.
    expect([box.style.left, box.style.top, box.style.width]).toEqual(['20px', '140px', '200px'])
    const rows = document.querySelectorAll<HTMLElement>('.drop-down-row')
    expect([...rows].map((r) => r.textContent)).toEqual(['1号配电室', ''])
    rows[1].click()
    expect(onPick).toHaveBeenCalledWith(items[1])
    expect(openCount()).toBe(0)
  })

  it('a tap beside the list closes it without picking', async () => {
    const onPick = vi.fn()
    const onClosed = vi.fn()
    DropDownList.show(anchor(), items, onPick, onClosed)
    ;(await drawn('[data-testid="drop-down-barrier"]')).click()
    expect(openCount()).toBe(0)
    expect(onPick).not.toHaveBeenCalled()
    expect(onClosed).toHaveBeenCalledOnce()
  })

  it('an anchor that is not drawn opens nothing', () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    DropDownList.show(null, items, () => {})
    expect(openCount()).toBe(0)
    expect(warn).toHaveBeenCalled()
  })
})
