/*
 * Exercises the preference store against in-memory backends, so a test can compare what a read
 * returns with what was persisted. Reads are checked straight after a write, while backend
 * contents are checked only after flush, because persisting runs in a background queue. The cases
 * also cover which backend a key goes to and what happens when loading fails.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { SpUtil, addSecureKeys } from './SpUtil'
import { memoryBackend } from './backends'

describe('preference store', () => {
  let plain: ReturnType<typeof memoryBackend>
  let secure: ReturnType<typeof memoryBackend>

  beforeEach(async () => {
    // Backends hold JSON texts, so a stored string carries its own quotes: USER_INFO is JSON
    // inside a JSON string, and one decode gives back the inner text.
    plain = memoryBackend({ is_guide_page_show: 'false', expiration_time: '1700000000000', USER_INFO: '"{\\"uid\\":\\"u1\\"}"' })
    secure = memoryBackend({ access_token: '"tok"' })
    // SpUtil is one shared instance. Passing backends drops its earlier ready promise, so the
    // memory is cleared and loaded afresh for this test.
    await SpUtil.init({ plain, secure })
  })

  it('reads every kind synchronously after opening, with defaults for absent keys', () => {
    expect(SpUtil.getBool('is_guide_page_show', true)).toBe(false)
    expect(SpUtil.getBool('is_notification_open', true)).toBe(true)
    expect(SpUtil.getInt('expiration_time')).toBe(1700000000000)
    expect(SpUtil.getInt('missing')).toBe(0)
    expect(SpUtil.getString('USER_INFO')).toBe('{"uid":"u1"}')
    expect(SpUtil.getString('missing')).toBe('')
    expect(SpUtil.getString('access_token')).toBe('tok')
  })

  it('a read of the wrong kind gives the default, never a value of another kind', () => {
    expect(SpUtil.getString('expiration_time', 'd')).toBe('d')
    expect(SpUtil.getInt('USER_INFO', 7)).toBe(7)
    expect(SpUtil.getBool('expiration_time', true)).toBe(true)
  })

  it('a write is visible at once and reaches the backend in order', async () => {
    SpUtil.putString('account', 'a')
    SpUtil.putString('account', 'b')
    // putInt truncates before storing, so 42.9 becomes 42 both in memory and in the backend.
    SpUtil.putInt('expiration_time', 42.9)
    expect(SpUtil.getString('account')).toBe('b')
    expect(SpUtil.getInt('expiration_time')).toBe(42)
    await SpUtil.flush()
    expect(plain.data.account).toBe('"b"')
    expect(plain.data.expiration_time).toBe('42')
  })

  it('keeps the token only in secure storage', async () => {
    SpUtil.putString('access_token', 'new-token')
    await SpUtil.flush()
    expect(secure.data.access_token).toBe('"new-token"')
    // Joining all plain values catches the token under any key, not just its own.
    expect(Object.values(plain.data).join()).not.toContain('new-token')
    SpUtil.remove('access_token')
    await SpUtil.flush()
    expect(secure.data.access_token).toBeUndefined()
    expect(SpUtil.has('access_token')).toBe(false)
  })

  it('moves a secret found in plain preferences into secure storage', async () => {
    plain = memoryBackend({ access_token: '"old"' })
    secure = memoryBackend()
    await SpUtil.init({ plain, secure })
    // init resolves once memory is filled, but the move between backends is only queued by then;
    // flush waits for it.
    await SpUtil.flush()
    expect(SpUtil.getString('access_token')).toBe('old')
    expect(plain.data.access_token).toBeUndefined()
    expect(secure.data.access_token).toBe('"old"')
  })

  it('keeps the secure value when a stale copy of a secret also sits in plain preferences', async () => {
    plain = memoryBackend({ access_token: '"stale"' })
    secure = memoryBackend({ access_token: '"current"' })
    await SpUtil.init({ plain, secure })
    await SpUtil.flush()
    expect(SpUtil.getString('access_token')).toBe('current')
    expect(secure.data.access_token).toBe('"current"')
    // The plain copy is removed even though its value lost to the secure one.
    expect(plain.data.access_token).toBeUndefined()
  })

  it('opens empty, with every default, when the platform store cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Only loadAll fails here; set and remove still come from the memory backend.
    const broken = { ...memoryBackend(), loadAll: () => Promise.reject(new Error('disk')) }
    await expect(SpUtil.init({ plain: broken, secure: broken })).resolves.toBeUndefined()
    expect(SpUtil.isReady).toBe(true)
    expect(SpUtil.getBool('is_guide_page_show', true)).toBe(true)
    expect(SpUtil.getStringOrNull('access_token')).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('treats keys under a registered secret prefix as secrets', async () => {
    // Registered prefixes live in module state that init does not reset, so this one stays in
    // force for the tests after it.
    addSecureKeys({ prefixes: ['pwd_test_'] })
    SpUtil.putString('pwd_test_13800000000', 'p@ss')
    await SpUtil.flush()
    expect(secure.data.pwd_test_13800000000).toBe('"p@ss"')
    expect(plain.data.pwd_test_13800000000).toBeUndefined()
  })

  it('reads a bare text stored by something else as text', async () => {
    // JSON.parse throws on this text, and the store then falls back to the raw value.
    await SpUtil.init({ plain: memoryBackend({ k: 'not json' }), secure: memoryBackend() })
    expect(SpUtil.getString('k')).toBe('not json')
  })
})
