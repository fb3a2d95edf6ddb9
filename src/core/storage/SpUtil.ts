import { preferencesBackend, secureBackend, type KvBackend } from './backends'

type Value = string | number | boolean

/** Keys whose values are secrets: they live in secure storage, never in plain preferences. */
const secureKeys = new Set<string>(['access_token'])
const securePrefixes: string[] = []

export function isSecureKey(key: string): boolean {
  return secureKeys.has(key) || securePrefixes.some((p) => key.startsWith(p))
}

/** Marks more keys (an exact key, or every key starting with a prefix) as secret. */
export function addSecureKeys(opts: { keys?: string[]; prefixes?: string[] }): void {
  opts.keys?.forEach((k) => secureKeys.add(k))
  opts.prefixes?.forEach((p) => securePrefixes.push(p))
}

function decode(raw: string): Value {
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  } catch {
    /* a bare text written by something else */
  }
  return raw
}

/**
 * The preference store: every key is loaded into memory at start, so reads are synchronous;
 * writes change memory at once and persist in the background, in order.
 */
class PreferenceStore {
  private mem = new Map<string, Value>()
  private plain: KvBackend = preferencesBackend
  private secure: KvBackend | null = null
  private queue: Promise<void> = Promise.resolve()
  private readyPromise: Promise<void> | null = null
  private loaded = false

  /** Opens the store (once); resolves when every key is in memory. */
  init(backends?: { plain?: KvBackend; secure?: KvBackend }): Promise<void> {
    if (backends) {
      this.plain = backends.plain ?? this.plain
      this.secure = backends.secure ?? null
      this.readyPromise = null
    }
    return (this.readyPromise ??= this.load())
  }

  get isReady(): boolean {
    return this.loaded
  }

  /** Resolves once the store is open. */
  ready(): Promise<void> {
    return this.readyPromise ?? this.init()
  }

  private secureStore(): KvBackend {
    return (this.secure ??= secureBackend())
  }

  private async load(): Promise<void> {
    this.loaded = false
    this.mem.clear()
    // A store that cannot be read opens empty: every read then gives its default.
    let plain: Record<string, string> = {}
    try {
      plain = await this.plain.loadAll()
    } catch (e) {
      console.warn('preferences unavailable', String(e))
    }
    let secret: Record<string, string> = {}
    try {
      secret = await this.secureStore().loadAll()
    } catch (e) {
      console.warn('secure storage unavailable', String(e))
    }
    for (const [k, raw] of Object.entries(plain)) {
      if (isSecureKey(k)) {
        // A secret found in plain preferences moves to secure storage (a value already there wins).
        this.enqueue(() => this.plain.remove(k))
        if (!(k in secret)) {
          secret[k] = raw
          this.enqueue(() => this.secureStore().set(k, raw))
        }
        continue
      }
      this.mem.set(k, decode(raw))
    }
    for (const [k, raw] of Object.entries(secret)) this.mem.set(k, decode(raw))
    this.loaded = true
  }

  private enqueue(job: () => Promise<void>): void {
    this.queue = this.queue.then(job).catch((e) => console.warn('preference write failed', String(e)))
  }

  /** Resolves when every write so far has reached the platform. */
  flush(): Promise<void> {
    return this.queue
  }

  private backendFor(key: string): KvBackend {
    return isSecureKey(key) ? this.secureStore() : this.plain
  }

  /** The stored value as it is, or undefined. */
  peek(key: string): Value | undefined {
    return this.mem.get(key)
  }

  has(key: string): boolean {
    return this.mem.has(key)
  }

  getString(key: string, def = ''): string {
    const v = this.mem.get(key)
    return typeof v === 'string' ? v : def
  }

  /** The text, or null when absent. */
  getStringOrNull(key: string): string | null {
    const v = this.mem.get(key)
    return typeof v === 'string' ? v : null
  }

  getInt(key: string, def = 0): number {
    const v = this.mem.get(key)
    return typeof v === 'number' && Number.isInteger(v) ? v : def
  }

  getBool(key: string, def = false): boolean {
    const v = this.mem.get(key)
    return typeof v === 'boolean' ? v : def
  }

  private put(key: string, value: Value): void {
    this.mem.set(key, value)
    const raw = JSON.stringify(value)
    const backend = this.backendFor(key)
    this.enqueue(() => backend.set(key, raw))
  }

  putString(key: string, value: string): void {
    this.put(key, value)
  }

  putInt(key: string, value: number): void {
    this.put(key, Math.trunc(value))
  }

  putBool(key: string, value: boolean): void {
    this.put(key, value)
  }

  remove(key: string): void {
    this.mem.delete(key)
    const backend = this.backendFor(key)
    this.enqueue(() => backend.remove(key))
  }

  keys(): string[] {
    return [...this.mem.keys()]
  }
}

export const SpUtil = new PreferenceStore()
