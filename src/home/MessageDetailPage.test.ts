import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { pageStack, type PageEntry } from '@/core/router/PageStack'
import { PAGE_ENTRY } from '@/core/router/usePage'
import { handleBack } from '@/core/router/backAction'
import { Service } from '@/net/Service'
import { Message } from '@/records/home'
import MessageDetailPage from './MessageDetailPage.vue'

const blank = { render: () => null }

/** The detail page open over another page; `result` is what its opener gets. */
async function open(json: Record<string, unknown>) {
  pageStack.reset()
  void pageStack.push({ component: blank })
  const result = pageStack.push({ component: blank })
  await flushPromises()
  const entry = pageStack.top as PageEntry
  const wrapper = mount(MessageDetailPage, { props: { message: Message.fromJson(json) }, global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
  return { wrapper, result, entry }
}

let marks: string[]
beforeEach(() => {
  marks = []
  vi.spyOn(Service, 'dealMessage').mockImplementation(async (sourceId, type) => void marks.push(`deal:${sourceId}:${type}`))
  vi.spyOn(Service, 'dealSystemMessage').mockImplementation(async (ids) => void marks.push(`read:${ids}`))
})
afterEach(() => pageStack.reset())

describe('MessageDetailPage', () => {
  it.each([
    // message, marks on opening, "确认" shown, banner, label, result on the way back
    [{ id: 'a1', type: '03', read: false }, [], true, 'bg_alarm_msg', '告警消息', 'RESULT_SUCCESS'],
    [{ id: 'a2', type: '03', read: true }, [], false, 'bg_alarm_msg', '告警消息', undefined],
    [{ id: 's1', type: '02', read: false }, ['read:s1'], false, 'bg_sys_msg', '系统消息', 'RESULT_SUCCESS'],
    [{ id: 's2', type: '02', read: true }, [], false, 'bg_sys_msg', '系统消息', undefined],
    [{ id: 't1', type: '01', sourceType: 'workOrder' }, ['deal::workOrder'], false, 'bg_todo_msg', '待办消息', 'RESULT_SUCCESS'],
    [{ id: 'x1', type: '09', read: false }, [], false, 'bg_todo_msg', '待办消息', 'RESULT_SUCCESS'],
  ])('%j', async (json, marked, confirm, banner, label, back) => {
    const { wrapper, result } = await open(json)
    expect(marks).toEqual(marked)
    expect(wrapper.find('[data-testid="message-confirm"]').exists()).toBe(confirm)
    expect(wrapper.find('[data-testid="message-banner"]').attributes('src')).toContain(banner)
    expect(wrapper.find('[data-testid="message-type"]').text()).toBe(label)
    await wrapper.find('[data-testid="bar-back"]').trigger('click')
    expect(await result).toBe(back)
  })

  it('marks once per opening, however often it is drawn again', async () => {
    const { wrapper } = await open({ id: 's1', type: '02', read: false, content: 'a' })
    await wrapper.setProps({ message: Message.fromJson({ id: 's1', type: '02', read: false, content: 'b' }) })
    await flushPromises()
    expect(marks).toEqual(['read:s1'])
  })

  it('the system back key closes it with the result; a refused confirm keeps it, an accepted one closes it', async () => {
    const answers = [false, true]
    const confirm = vi.spyOn(Service, 'confirmMessage').mockImplementation((_ids, cb) => cb(answers.shift()!))
    const { wrapper, result, entry } = await open({ id: 'A1', type: '03', read: false })
    await wrapper.find('[data-testid="message-confirm"]').trigger('click')
    expect(pageStack.top).toBe(entry)
    await wrapper.find('[data-testid="message-confirm"]').trigger('click')
    expect(confirm.mock.calls.map(([ids]) => ids)).toEqual(['A1', 'A1'])
    expect(await result).toBe('RESULT_SUCCESS')

    const second = await open({ id: 'A2', type: '03', read: true })
    const pop = vi.spyOn(pageStack, 'remove')
    handleBack()
    expect(await second.result).toBeUndefined()
    // The page closed itself: the system did not pop a second page.
    expect(pop).toHaveBeenCalledTimes(1)
    expect(pageStack.length).toBe(1)
  })
})
