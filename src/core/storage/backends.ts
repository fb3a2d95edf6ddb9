/*
 * Implements the storage contract of the preference store four ways: platform preferences, device
 * secure storage, an encrypted IndexedDB store for the browser, and a plain object in memory. The
 * platform check at the end picks which secure variant is used. Both secure variants do their
 * setup lazily, on the first operation, so creating one touches no storage.
 */
import { Preferences } from '@capacitor/preferences'
import { isNative } from '../platform/profile'

/** Where the preference store keeps its values. Values are texts (the store JSON-encodes them). */
export interface KvBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Plain preferences: @capacitor/preferences (localStorage in the browser). */
export const preferencesBackend: KvBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        // A key can vanish between listing and reading, in which case it is left out rather than
        // stored as null.
        if (value !== null) out[key] = value
      }),
    )
    return out
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

/** In-memory backend, for tests. */
export function memoryBackend(initial: Record<string, string> = {}): KvBackend & { data: Record<string, string> } {
  // The copy keeps writes away from the caller's object; the returned data field is the live state
  // that tests inspect.
  const data = { ...initial }
  return {
    data,
    async loadAll() {
      return { ...data }
    },
    async set(key, value) {
      data[key] = value
    },
    async remove(key) {
      delete data[key]
    },
  }
}

const SECURE_PREFIX = 'lanhe.'

/** Keychain / Keystore on a device. */
function nativeSecureBackend(): KvBackend {
  // The dynamic import loads the plugin only when a device operation needs it.
  const load = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async loadAll() {
      const s = await load()
      // Neither set nor remove sets the prefix, so loadAll has to run before them for all keys to
      // share it.
      await s.setKeyPrefix(SECURE_PREFIX)
      const out: Record<string, string> = {}
      for (const key of await s.keys()) {
        const v = await s.getItem(key)
        if (v !== null) out[key] = v
      }
      return out
    },
    async set(key, value) {
      await (await load()).setItem(key, value)
    },
    async remove(key) {
      await (await load()).removeItem(key)
    },
  }
}

/**
 * The browser's stand-in for the platform's secure storage: values encrypted with AES-GCM under a
 * non-extractable WebCrypto key that lives in IndexedDB, so neither the key nor a clear value ever
 * sits in localStorage.
 */
export function webCryptoBackend(dbName = 'lanhe-secure'): KvBackend {
  const STORE = 'kv'
  // The encryption key sits in the same object store as the values, so loadAll must filter this id
  // out.
  const KEY_ID = '\u0000key'
  let dbp: Promise<IDBDatabase> | null = null
  let keyp: Promise<CryptoKey> | null = null

  const db = () =>
    (dbp ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      // IndexedDB allows object stores to be created only during an upgrade, which here means when
      // the database is first made.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))

  function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return db().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const t = d.transaction(STORE, mode)
          const r = fn(t.objectStore(STORE))
          // Waiting for the transaction, not just the request, means a write has been committed
          // when its promise resolves.
          t.oncomplete = () => resolve(r.result)
          t.onerror = () => reject(t.error)
        }),
    )
  }

  const cryptoKey = () =>
    (keyp ??= (async () => {
      const existing = await tx<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))
      if (existing) return existing
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // IndexedDB can store a CryptoKey object directly, so it persists without being exported.
      // This needs a second transaction, since the first one finishes while the key is being
      // generated.
      await tx('readwrite', (s) => s.put(k, KEY_ID))
      return k
    })())

  return {
    async loadAll() {
      const key = await cryptoKey()
      const keys = (await tx<IDBValidKey[]>('readonly', (s) => s.getAllKeys())).filter((k) => k !== KEY_ID)
      const out: Record<string, string> = {}
      for (const name of keys) {
        const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('readonly', (s) => s.get(name))
        if (!rec) continue
        try {
          // AES-GCM also authenticates, so a wrong key or altered data rejects here instead of
          // yielding garbage.
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data)
          out[String(name)] = new TextDecoder().decode(plain)
        } catch {
          // A value that no longer decrypts (key lost) is dropped.
          await tx('readwrite', (s) => s.delete(name))
        }
      }
      return out
    },
    async set(name, value) {
      const key = await cryptoKey()
      // GCM must not reuse an IV under the same key, so every write draws a new one and stores it
      // beside the ciphertext for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await tx('readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      await tx('readwrite', (s) => s.delete(name))
    },
  }
}

/**
 * A browser call returns a new backend with its own connection and key promises, so callers should
 * keep the result, as the preference store does.
 */
export function secureBackend(): KvBackend {
  return isNative() ? nativeSecureBackend() : webCryptoBackend()
}
