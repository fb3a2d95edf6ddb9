import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

/** The file operations of downloads. A relative path is under the app's data folder, an absolute one (a folder of `FileUtils`) stands as it is. */
export interface DownloadFs {
  /** Length in bytes; null when there is no file. */
  length(path: string): Promise<number | null>
  append(path: string, bytes: Uint8Array): Promise<void>
  write(path: string, bytes: Uint8Array): Promise<void>
  remove(path: string): Promise<void>
  /** The file's bytes; null when there is no file. */
  read(path: string): Promise<Uint8Array | null>
  /** Moves a file to `to`, replacing a file there. */
  rename(from: string, to: string): Promise<void>
  /** Creates the folder with any missing parents; nothing when it exists. */
  makeFolder(folder: string): Promise<void>
  /** The folder's direct entries with their byte lengths (0 for folders); null when there is no folder. */
  list(folder: string): Promise<FolderEntry[] | null>
  /** Deletes the folder with everything in it; nothing when it does not exist. */
  removeFolder(folder: string): Promise<void>
  /** Copies a file; the target may be an absolute path outside the app's folders. */
  copy(from: string, to: string): Promise<void>
}

export interface FolderEntry {
  name: string
  type: 'file' | 'directory'
  size: number
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function base64Length(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
  return Math.floor((b64.length * 3) / 4) - pad
}

/** Where a download path lies for the Filesystem plugin. */
export function fileLocation(path: string): { path: string; directory?: Directory } {
  return path.startsWith('/') ? { path } : { path, directory: Directory.Data }
}

export const capacitorDownloadFs: DownloadFs = {
  async length(path) {
    try {
      if (Capacitor.isNativePlatform()) return (await Filesystem.stat(fileLocation(path))).size
      // The web store reports the size of its base64 text.
      const { data } = await Filesystem.readFile(fileLocation(path))
      return typeof data === 'string' ? base64Length(data) : data.size
    } catch {
      return null
    }
  },
  async append(path, bytes) {
    await Filesystem.appendFile({ ...fileLocation(path), data: toBase64(bytes) })
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ ...fileLocation(path), data: toBase64(bytes), recursive: true })
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile(fileLocation(path))
    } catch {
      // Deleting a missing file throws on the web.
    }
  },
  async read(path) {
    let data: string | Blob
    try {
      data = (await Filesystem.readFile(fileLocation(path))).data
    } catch {
      return null
    }
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
  },
  async rename(from, to) {
    const target = fileLocation(to)
    // Not every platform replaces an existing file.
    if ((await capacitorDownloadFs.length(to)) !== null) await Filesystem.deleteFile(target)
    const source = fileLocation(from)
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory })
  },
  async makeFolder(folder) {
    const where = fileLocation(folder)
    try {
      await Filesystem.stat(where)
      return
    } catch {
      // missing: made below
    }
    await Filesystem.mkdir({ ...where, recursive: true })
  },
  async list(folder) {
    const where = fileLocation(folder)
    try {
      await Filesystem.stat(where)
    } catch {
      return null
    }
    const { files } = await Filesystem.readdir(where)
    const entries: FolderEntry[] = []
    for (const f of files) {
      if (f.type !== 'file') {
        entries.push({ name: f.name, type: 'directory', size: 0 })
        continue
      }
      // The web store's sizes are those of its base64 texts.
      const size = Capacitor.isNativePlatform() ? f.size : ((await capacitorDownloadFs.length(`${folder}/${f.name}`)) ?? 0)
      entries.push({ name: f.name, type: 'file', size })
    }
    return entries
  },
  async removeFolder(folder) {
    const where = fileLocation(folder)
    try {
      await Filesystem.stat(where)
    } catch {
      return
    }
    await Filesystem.rmdir({ ...where, recursive: true })
  },
  async copy(from, to) {
    const source = fileLocation(from)
    const target = fileLocation(to)
    await Filesystem.copy({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory })
  },
}

/** Files in memory (tests). */
export function memoryDownloadFs(initial: Record<string, Uint8Array> = {}): DownloadFs & { files: Map<string, Uint8Array>; folders: Set<string> } {
  const files = new Map(Object.entries(initial))
  /** Folders made by `makeFolder` (a file's folders exist with it). */
  const folders = new Set<string>()
  return {
    files,
    folders,
    async read(path) {
      return files.get(path)?.slice() ?? null
    },
    async rename(from, to) {
      const bytes = files.get(from)
      if (!bytes) throw new Error(`no file ${from}`)
      files.delete(from)
      files.set(to, bytes)
    },
    async makeFolder(folder) {
      folders.add(folder)
    },
    async length(path) {
      return files.get(path)?.length ?? null
    },
    async append(path, bytes) {
      const old = files.get(path) ?? new Uint8Array()
      const next = new Uint8Array(old.length + bytes.length)
      next.set(old)
      next.set(bytes, old.length)
      files.set(path, next)
    },
    async write(path, bytes) {
      files.set(path, bytes.slice())
    },
    async remove(path) {
      files.delete(path)
    },
    async list(folder) {
      const prefix = `${folder}/`
      const entries = new Map<string, FolderEntry>()
      for (const [path, bytes] of files) {
        if (!path.startsWith(prefix)) continue
        const rest = path.slice(prefix.length)
        const slash = rest.indexOf('/')
        if (slash < 0) entries.set(rest, { name: rest, type: 'file', size: bytes.length })
        else entries.set(rest.slice(0, slash), { name: rest.slice(0, slash), type: 'directory', size: 0 })
      }
      if (entries.size === 0) return folders.has(folder) ? [] : null
      return [...entries.values()]
    },
    async removeFolder(folder) {
      for (const path of [...files.keys()]) if (path.startsWith(`${folder}/`)) files.delete(path)
      for (const f of [...folders]) if (f === folder || f.startsWith(`${folder}/`)) folders.delete(f)
    },
    async copy(from, to) {
      const bytes = files.get(from)
      if (!bytes) throw new Error(`no file ${from}`)
      files.set(to, bytes.slice())
    },
  }
}
