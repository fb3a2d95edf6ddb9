/*
 * Checks where openSignedInShell leads for the module entries in Constant.userRoles. Navigation
 * and the module rule are both mocked, so no page opens, and each case also checks that the other
 * way was not taken.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { CommonUtil } from '@/core/CommonUtil'
import { BaseRouters } from '@/core/router/BaseRouters'
import { openSignedInShell } from './startup'

describe('signed-in start', () => {
  let nav: ReturnType<typeof vi.spyOn>
  let rule: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    Constant.resetForTest()
    nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
    rule = vi.spyOn(CommonUtil, 'switchRoleToPage').mockResolvedValue(undefined)
  })

  // No entry and two entries end alike: the rule is asked only when a single entry leaves nothing
  // to choose.
  it.each([
    ['no entry', []],
    ['two entries', ['kalvon_cons', 'pxw_qy']],
  ])('with %s the O&M shell replaces the splash', async (_n, codes) => {
    Constant.userRoles = codes.map((id) => new Dictionary({ id, name: 'x' }))
    await openSignedInShell()
    expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { transition: 'fade', clearStack: true })
    expect(rule).not.toHaveBeenCalled()
  })

  it('with one entry the module rule decides, replacing the splash', async () => {
    Constant.userRoles = [new Dictionary({ id: 'pxw_qy', name: '直购电服务' })]
    await openSignedInShell()
    expect(rule).toHaveBeenCalledWith({ replaceStack: true })
    expect(nav).not.toHaveBeenCalled()
  })
})
