import { Filesystem, Directory, Encoding } from '@capacitor/filesystem'
import { App } from '@capacitor/app'
import { platformName } from './platform/profile'
import { DeviceUtils } from './DeviceUtils'

const SEVEN_DAYS_MS = 7 * 24 * 3600 * 1000

/** The file operations the log needs; the platform's filesystem by default. */
export interface LogFs {
  baseDir(): Promise<{ directory: Directory; path: string } | null>
  mkdir(path: string, directory: Directory): Promise<void>
  list(path: string, directory: Directory): Promise<Array<{ name: string; accessedAt: number | undefined }>>
  remove(path: string, directory: Directory): Promise<void>
  exists(path: string, directory: Directory): Promise<boolean>
  write(path: string, directory: Directory, text: string): Promise<void>
}

export const capacitorLogFs: LogFs = {
  async baseDir() {
    const p = platformName()
    if (p === 'android') {
      // A phone without external storage has no log folder (and that is no error).
      const uri = await Filesystem.getUri({ directory: Directory.External, path: '' }).then(
        (r) => r.uri,
        () => '',
      )
      return uri ? { directory: Directory.External, path: '' } : null
    }
    if (p === 'ios') return { directory: Directory.Documents, path: '' }
    return null
  },
  async mkdir(path, directory) {
    try {
      await Filesystem.mkdir({ path, directory, recursive: true })
    } catch (e) {
      if (!/exist/i.test(String(e))) throw e
    }
  },
  async list(path, directory) {
    const { files } = await Filesystem.readdir({ path, directory })
    // The platform reports modification times; they stand for the last access here.
    return files.map((f) => ({ name: f.name, accessedAt: f.mtime }))
  },
  async remove(path, directory) {
    await Filesystem.deleteFile({ path, directory })
  },
  async exists(path, directory) {
    try {
      await Filesystem.stat({ path, directory })
      return true
    } catch {
      return false
    }
  },
  async write(path, directory, text) {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8 })
  },
}

async function appInfo(): Promise<{ version: string; name: string; id: string }> {
  try {
    return await App.getInfo()
  } catch {
    return { version: __APP_VERSION__, name: '岚禾舍', id: __APP_ID__ }
  }
}

/** The local date of a time as "YYYY-MM-DD". */
function localDay(time: number): string {
  const d = new Date(time)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A folder of daily log files, each holding a header of application and device details. */
export const FileLogUtil = {
  _savePrintLogToFile: false,
  printLogPath: '',
  fs: capacitorLogFs as LogFs,
  now: (): number => Date.now(),
  _dir: null as { directory: Directory; path: string } | null,

  async init(saveToFile: boolean): Promise<void> {
    FileLogUtil._savePrintLogToFile = saveToFile
    if (saveToFile) await FileLogUtil._initFile()
  },

  async _initFile(): Promise<void> {
    const base = await FileLogUtil.fs.baseDir()
    if (!base) return
    const folder = `${base.path}/log`.replace(/^\//, '')
    await FileLogUtil.fs.mkdir(folder, base.directory)
    const limit = FileLogUtil.now() - SEVEN_DAYS_MS
    for (const entry of await FileLogUtil.fs.list(folder, base.directory)) {
      const path = `${folder}/${entry.name}`
      if (entry.accessedAt === undefined) throw new Error(`Cannot retrieve access time: ${path}`)
      if (entry.accessedAt < limit) await FileLogUtil.fs.remove(path, base.directory)
    }
    FileLogUtil._dir = base
    FileLogUtil.printLogPath = `${folder}/print_${localDay(FileLogUtil.now())}.txt`
    void FileLogUtil._writeAppInfo().catch((e) => console.log('log header not written', String(e)))
  },

  async _writeAppInfo(): Promise<void> {
    const dir = FileLogUtil._dir
    if (FileLogUtil._savePrintLogToFile !== true || !dir) return
    if (await FileLogUtil.fs.exists(FileLogUtil.printLogPath, dir.directory)) return
    const info = await appInfo()
    let text =
      '--------------APP INFO------------\n' +
      `version:${info.version}\n` +
      `appName:${info.name}\n` +
      `packageName:${info.id}\n\n` +
      '------------Device INFO-----------\n'
    for (const [name, value] of await DeviceUtils.loadDeviceInfo()) text += `${name}: ${value == null ? 'null' : String(value)}\n`
    text += '----------------------------------\n'
    await FileLogUtil.fs.write(FileLogUtil.printLogPath, dir.directory, text)
  },
}
