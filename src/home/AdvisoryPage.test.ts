import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Constant } from '@/core/Constant'
import { UserDetail } from '@/records/account'
import AdvisoryPage from './AdvisoryPage.vue'

afterEach(() => {
  Constant.accessToken = null
  Constant.userInfo = new UserDetail()
})

function fields(user: Record<string, unknown>, token: string | null) {
  Constant.accessToken = token
  Constant.userInfo = UserDetail.fromJson(user)
  const w = mount(AdvisoryPage, { props: { title: '用电咨询', type: '01' } })
  const el = (name: string) => w.find(`[data-testid="consult-${name}"]`).element as HTMLInputElement
  return { w, company: el('company'), contact: el('contact'), mobile: el('mobile') }
}

describe('AdvisoryPage prefill', () => {
  it('a signed-in user with a full profile sees the three fields prefilled and fixed', () => {
    const { w, company, contact, mobile } = fields({ uid: 'u1001', oname: '成都天府精工机械有限公司', uname: '张伟', phone: '13880001001' }, 'tk')
    expect([company.value, contact.value, mobile.value]).toEqual(['成都天府精工机械有限公司', '张伟', '13880001001'])
    expect([company.readOnly, contact.readOnly, mobile.readOnly]).toEqual([true, true, true])
    w.unmount()
  })

  it('a field the profile lacks stays open to fill in, so a new user can still send', () => {
    const { w, company, contact, mobile } = fields({ uid: 'u2001', uname: '新用户' }, 'tk')
    expect([company.value, contact.value, mobile.value]).toEqual(['', '新用户', ''])
    expect([company.readOnly, contact.readOnly, mobile.readOnly]).toEqual([false, true, false])
    w.unmount()
  })

  it('a visitor starts empty and editable, whatever user record is left in memory', () => {
    const { w, company, contact, mobile } = fields({ uid: 'u1001', oname: '成都天府精工机械有限公司', uname: '张伟', phone: '13880001001' }, null)
    expect([company.value, contact.value, mobile.value]).toEqual(['', '', ''])
    expect([company.readOnly, contact.readOnly, mobile.readOnly]).toEqual([false, false, false])
    w.unmount()
  })
})
