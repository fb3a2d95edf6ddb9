/*
 * Checks the empty user record the global state starts with, and that new retail records take
 * their customer id from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Constant } from '@/core/Constant'
import { EleCustomerInfo, EleCustomerUsers } from '@/records/retailArchive'
import { UserDetail } from '@/records/account'

// `Constant` is shared state, so the user id set in a test must not reach the next.
afterEach(() => Constant.resetForTest())

describe('start-up hand-over', () => {
  it('Constant starts with empty user records', () => {
    expect(Constant.userInfo).toBeInstanceOf(UserDetail)
    expect(Constant.userInfo.uid).toBeNull()
  })

  it('a new retail archive or account starts with the signed-in user id of the global state', () => {
    expect(new EleCustomerInfo().customerId).toBe('')
    // The id is read at construction: empty while `uid` is null, "u1003" afterwards.
    Constant.userInfo.uid = 'u1003'
    expect(new EleCustomerInfo().customerId).toBe('u1003')
    expect(new EleCustomerUsers().customerId).toBe('u1003')
  })

})
