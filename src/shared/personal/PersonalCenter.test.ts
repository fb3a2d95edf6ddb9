/*
 * Mounts the personal centre on global state prepared in Constant and reads the drawn rows, tag,
 * phone and cache size back through their test ids. Which rows appear depends on the module
 * entries together with the current role, while the tag depends on the first entry alone. The
 * download file system is swapped for one in memory before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { UserDetail, UserRole } from '@/records/account'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import PersonalCenter from './PersonalCenter.vue'

const saved = DioManager.fs
beforeEach(() => {
  Constant.resetForTest()
  DioManager.fs = memoryDownloadFs()
  Constant.accessToken = 'tk'
  Constant.userInfo = UserDetail.fromJson({ phone: '13880001001', oname: '成都天府精工机械有限公司', omCoName: '四川岚禾运维服务有限公司' })
})
afterEach(() => {
  DioManager.fs = saved
})

const entry = (id: string) => Object.assign(new Dictionary(), { id, name: id })

/**
 * Fills Constant before mounting, because without the refresh flag the page does not follow later
 * changes.
 */
async function rowsOf(roles: string[], current: string | null) {
  Constant.userRoles = roles.map(entry)
  Constant.userRole = UserRole.fromJson({ code: current })
  Constant.eleCompanyName = '四川岚禾售电有限公司'
  const w = mount(PersonalCenter, { props: { refresh: false } })
  await flushPromises()
  return {
    w,
    rows: w.findAll('[data-testid="pc-enterprise-row"]').map((r) => [r.attributes('data-title'), r.find('[data-testid="pc-value"]').text()]),
    tag: w.find('[data-testid="pc-tag"]').text(),
  }
}

describe('PersonalCenter', () => {
  // The retail company stands alone only when there are module entries and the current role is a
  // retail one. The last case has the retail role but no entries, so it falls back to enterprise
  // and maintenance unit.
  it.each([
    ['a retail current role: the retail company alone', ['pxw_ld'], 'pxw_ld', [['所属企业', '四川岚禾售电有限公司']], ''],
    ['the O&M admin first', ['kalvon_cons_admin', 'pxw_qy'], 'kalvon_cons_admin', [['所属企业', '成都天府精工机械有限公司'], ['维保单位', '四川岚禾运维服务有限公司']], '[企业管理员]'],
    ['an O&M member', ['kalvon_cons'], 'kalvon_cons', [['所属企业', '成都天府精工机械有限公司'], ['维保单位', '四川岚禾运维服务有限公司']], '[企业成员]'],
    ['a retail entry first, with no tag', ['pxw_qy'], 'pxw_qy', [['所属企业', '四川岚禾售电有限公司']], ''],
    ['a retail current role without module entries', [], 'pxw_ld', [['所属企业', '成都天府精工机械有限公司'], ['维保单位', '四川岚禾运维服务有限公司']], ''],
  ])('%s', async (_name, roles, current, rows, tag) => {
    const r = await rowsOf(roles, current)
    expect(r.rows).toEqual(rows)
    expect(r.tag).toBe(tag)
    expect(r.w.find('[data-testid="pc-phone"]').text()).toBe('138****1001')
    expect(r.w.find('[data-testid="pc-cache-size"]').text()).toBe('0MB')
  })

  it('with the refresh flag it is drawn once more from the global state changed since', async () => {
    Constant.userRoles = [entry('kalvon_cons')]
    Constant.userRole = UserRole.fromJson({ code: 'kalvon_cons' })
    const w = mount(PersonalCenter, { props: { refresh: true } })
    // Changed between mounting and the flush: the first drawing saw the member entry, so the admin
    // tag can only come from the second one.
    Constant.userRoles = [entry('kalvon_cons_admin')]
    await flushPromises()
    expect(w.find('[data-testid="pc-tag"]').text()).toBe('[企业管理员]')
    const plain = mount(PersonalCenter, { props: { refresh: false } })
    Constant.userRoles = [entry('kalvon_cons')]
    await flushPromises()
    // Mounted without the flag, the page keeps the admin tag although the entry has changed back
    // to member.
    expect(plain.find('[data-testid="pc-tag"]').text()).toBe('[企业管理员]')
  })
})
