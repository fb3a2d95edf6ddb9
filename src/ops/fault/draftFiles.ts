import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PickedFile } from '@/media/image/GalleryPhotoPreviewItem'
import { extensionOf, lastSegment, typeOf, type MediaSource } from '@/net/service/mediaFile'

/**
 * The draft's photos, video and voice note, kept in the app's own storage so that they outlive
 * the page: a picked `File` or a recording's `blob:` address dies with the web view. Each user has
 * a folder; a kept file is known by its full path, which is what the draft stores.
 */
export interface KeptFileStore {
  /** Stores a copy of `source` in `folder` as `base` with the source's extension; answers its full path. */
  keep(source: MediaSource, folder: string, base: string): Promise<string>
  /** The kept file as the page shows, plays and sends it; null when it is gone. */
  open(fullPath: string): Promise<PickedFile | null>
  /** The full paths of the files in `folder`; none when there is no such folder. */
  list(folder: string): Promise<string[]>
  /** Deletes a kept file; a missing one is no failure. */
  remove(fullPath: string): Promise<void>
}

const ROOT = 'fault_draft'

/** The user's folder; the uid is encoded (slashes and dots too) so that it cannot lead out of it. */
export function draftFolder(uid: string | null | undefined): string {
  return `${ROOT}/${encodeURIComponent(uid ?? '').replace(/\./g, '%2E') || '_'}`
}

/** The extension a kept copy gets: the source name's own, else the one of its media type, else none. */
export function keptName(base: string, sourceName: string, type: string): string {
  const own = /\.([A-Za-z0-9]{1,8})$/.exec(sourceName)?.[1]
  const ext = own ?? extensionOf(type)
  return ext ? `${base}.${ext}` : base
}

function sourceName(source: MediaSource): string {
  if (typeof source === 'string') return source.startsWith('blob:') ? '' : lastSegment(source)
  return source instanceof File ? source.name : ''
}

// Which kept file a source on the page is: a picked file once kept, or a restored file.
const keptObjects = new WeakMap<object, string>()
const keptTexts = new Map<string, string>()
const removed = new Set<string>()

function remember(source: MediaSource, path: string): void {
  if (typeof source === 'string') keptTexts.set(source, path)
  else keptObjects.set(source, path)
}

/** The full path of the kept file `source` already is (not one removed since), else null. */
export function keptPathOf(source: MediaSource): string | null {
  const path = typeof source === 'string' ? keptTexts.get(source) : keptObjects.get(source)
  return path !== undefined && !removed.has(path) ? path : null
}

/**
 * Keeps the tiles' files and the voice note (in that order) in `folder`; a source kept before is
 * not copied again. Answers their paths in order and the paths written now. When one cannot be
 * kept, those written now are deleted again and the failure is passed on.
 */
export async function keepDraftFiles(
  store: KeptFileStore,
  folder: string,
  files: readonly MediaSource[],
  voice: MediaSource | null,
  stamp: string,
): Promise<{ files: string[]; voice: string | null; written: string[] }> {
  const written: string[] = []
  const keepOne = async (source: MediaSource, base: string): Promise<string> => {
    const known = keptPathOf(source)
    if (known !== null) return known
    const path = await store.keep(source, folder, base)
    written.push(path)
    removed.delete(path)
    remember(source, path)
    return path
  }
  try {
    const paths: string[] = []
    for (const [i, f] of files.entries()) paths.push(await keepOne(f, `${stamp}-${i + 1}`))
    const voicePath = voice === null ? null : await keepOne(voice, `${stamp}-voice`)
    return { files: paths, voice: voicePath, written }
  } catch (e) {
    await discardDraftFiles(store, written)
    throw e
  }
}

/** Deletes the given kept files. */
export async function discardDraftFiles(store: KeptFileStore, paths: readonly string[]): Promise<void> {
  for (const p of paths) {
    removed.add(p)
    await store.remove(p)
  }
}

/** Deletes the files of `folder` the draft does not name (all of them for none). */
export async function pruneDraftFiles(store: KeptFileStore, folder: string, named: readonly (string | null)[]): Promise<void> {
  const keep = new Set(named.filter((p): p is string => p !== null))
  await discardDraftFiles(store, (await store.list(folder)).filter((p) => !keep.has(p)))
}

/** The draft's files as the page uses them, by path; a path whose file is gone is left out. */
export async function openDraftFiles(
  store: KeptFileStore,
  paths: readonly (string | null)[],
  voice: string | null,
): Promise<{ files: Map<string, PickedFile>; voice: string | null }> {
  const openOne = async (path: string): Promise<PickedFile | null> => {
    const file = await store.open(path).catch(() => null)
    if (file !== null) {
      remember(file, path)
      removed.delete(path)
    }
    return file
  }
  const wanted = paths.filter((p): p is string => p !== null && p !== '')
  const opened = await Promise.all(wanted.map(openOne))
  const files = new Map<string, PickedFile>()
  wanted.forEach((p, i) => {
    const f = opened[i]
    if (f !== null) files.set(p, f)
  })
  const v = voice ? await openOne(voice) : null
  return { files, voice: typeof v === 'string' ? v : null }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the file'))
    reader.readAsDataURL(blob)
  })
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error('cannot read the file')
  return res.blob()
}

/** The browser: kept files are entries of Capacitor's IndexedDB store, opened as `blob:` addresses. */
export function webKeptFileStore(): KeptFileStore & { release(): void } {
  const urls: string[] = []
  const blobOf = async (source: MediaSource): Promise<Blob> => {
    if (typeof source !== 'string') return source
    if (source.startsWith('blob:')) return fetchBlob(source)
    const { data } = await Filesystem.readFile({ path: source })
    if (typeof data !== 'string') return data
    return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: typeOf(source) })
  }
  return {
    async keep(source, folder, base) {
      const blob = await blobOf(source)
      const { uri } = await Filesystem.writeFile({ directory: Directory.Data, path: `${folder}/${keptName(base, sourceName(source), blob.type)}`, data: blob, recursive: true })
      return uri
    },
    async open(fullPath) {
      const data = await blobOf(fullPath).catch(() => null)
      if (data === null) return null
      const blob = data.type ? data : new Blob([data], { type: typeOf(fullPath) })
      const url = URL.createObjectURL(blob)
      urls.push(url)
      return url
    },
    async list(folder) {
      try {
        const { files } = await Filesystem.readdir({ directory: Directory.Data, path: folder })
        return files.filter((f) => f.type === 'file').map((f) => f.uri)
      } catch {
        return []
      }
    },
    async remove(fullPath) {
      await Filesystem.deleteFile({ path: fullPath }).catch(() => undefined)
    },
    /** Frees the addresses handed out by `open`. */
    release() {
      for (const u of urls.splice(0)) URL.revokeObjectURL(u)
    },
  }
}

/** A device: kept files under Directory.Data, known by their file URIs. */
export function nativeKeptFileStore(): KeptFileStore & { release(): void } {
  return {
    async keep(source, folder, base) {
      if (typeof source === 'string' && !source.startsWith('blob:')) {
        const path = `${folder}/${keptName(base, sourceName(source), typeOf(source))}`
        await Filesystem.mkdir({ directory: Directory.Data, path: folder, recursive: true }).catch(() => undefined)
        try {
          return (await Filesystem.copy({ from: source, to: path, toDirectory: Directory.Data })).uri
        } catch {
          // A content URI the plugin cannot copy: read through the web view instead.
          const blob = await fetchBlob(Capacitor.convertFileSrc(source))
          return (await Filesystem.writeFile({ directory: Directory.Data, path, data: await base64Of(blob), recursive: true })).uri
        }
      }
      const blob = typeof source === 'string' ? await fetchBlob(source) : source
      const path = `${folder}/${keptName(base, sourceName(source), blob.type)}`
      return (await Filesystem.writeFile({ directory: Directory.Data, path, data: await base64Of(blob), recursive: true })).uri
    },
    async open(fullPath) {
      try {
        await Filesystem.stat({ path: fullPath })
        return fullPath
      } catch {
        return null
      }
    },
    async list(folder) {
      try {
        const { files } = await Filesystem.readdir({ directory: Directory.Data, path: folder })
        return files.filter((f) => f.type === 'file').map((f) => f.uri)
      } catch {
        return []
      }
    },
    async remove(fullPath) {
      await Filesystem.deleteFile({ path: fullPath }).catch(() => undefined)
    },
    release() {},
  }
}

/** The store of this platform. */
export function keptFileStore(): KeptFileStore & { release(): void } {
  return Capacitor.isNativePlatform() ? nativeKeptFileStore() : webKeptFileStore()
}
