import { describe, expect, it, beforeEach, afterAll, vi } from 'vitest'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileLogUtil, capacitorLogFs, type LogFs } from './FileLogUtil'
import { DeviceUtils } from './DeviceUtils'

const platform = vi.hoisted(() => ({ name: 'web' }))
vi.mock('./platform/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/profile')>()),
  platformName: () => platform.name,
}))
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { getUri: vi.fn() },
}))

const DAY = 24 * 3600 * 1000
const NOW = new Date(2026, 10, 5, 9, 30).getTime()

/** A log folder in memory: file name -> [last access, text]. */
function memoryFs(files: Record<string, [number | undefined, string]> = {}, base: LogFs['baseDir'] = async () => ({ directory: Directory.External, path: '' })) {
  const made: string[] = []
  const fs: LogFs = {
    baseDir: base,
    async mkdir(path) {
      made.push(path)
    },
    async list() {
      return Object.entries(files).map(([name, [accessedAt]]) => ({ name: name.replace(/^log\//, ''), accessedAt }))
    },
    async remove(path) {
      delete files[path]
    },
    async exists(path) {
      return path in files
    },
    async write(path, _dir, text) {
      files[path] = [NOW, text]
    },
  }
  return { fs, files, made }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('FileLogUtil', () => {
  afterAll(() => {
    FileLogUtil.fs = capacitorLogFs
    FileLogUtil.now = () => Date.now()
  })
  beforeEach(() => {
    FileLogUtil.now = () => NOW
    FileLogUtil._dir = null
    FileLogUtil.printLogPath = ''
    vi.spyOn(DeviceUtils, 'loadDeviceInfo').mockResolvedValue(new Map<string, unknown>([['id', 'X1'], ['versionPreviewSdk', null]]))
  })

  it('starts today\'s file with the application and device header; absent values read "null"', async () => {
    const { fs, files } = memoryFs()
    FileLogUtil.fs = fs
    await FileLogUtil.init(true)
    await settle()
    expect(FileLogUtil.printLogPath).toBe('log/print_2026-11-05.txt')
    const text = files['log/print_2026-11-05.txt'][1]
    expect(text).toMatch(/^--------------APP INFO------------\nversion:.*\nappName:.*\npackageName:.*\n\n------------Device INFO-----------\n/)
    expect(text.endsWith('id: X1\nversionPreviewSdk: null\n----------------------------------\n')).toBe(true)
  })

  it('a second start on the same day writes nothing to the file', async () => {
    const { fs, files } = memoryFs({ 'log/print_2026-11-05.txt': [NOW, 'earlier'] })
    FileLogUtil.fs = fs
    await FileLogUtil.init(true)
    await settle()
    expect(files['log/print_2026-11-05.txt'][1]).toBe('earlier')
  })

  it('keeps a file last accessed 6 days ago and deletes one of 8 days ago', async () => {
    const { fs, files } = memoryFs({ 'log/print_a.txt': [NOW - 6 * DAY, ''], 'log/print_b.txt': [NOW - 8 * DAY, ''] })
    FileLogUtil.fs = fs
    await FileLogUtil.init(true)
    expect(Object.keys(files)).toContain('log/print_a.txt')
    expect(Object.keys(files)).not.toContain('log/print_b.txt')
  })

  it('an entry without an access time ends the start with its path, and no header is written', async () => {
    const { fs, files } = memoryFs({ 'log/odd.txt': [undefined, ''] })
    FileLogUtil.fs = fs
    await expect(FileLogUtil.init(true)).rejects.toThrow('Cannot retrieve access time: log/odd.txt')
    await settle()
    expect(Object.keys(files)).toEqual(['log/odd.txt'])
  })

  it.each([
    ['a build that is not a release', false, async () => ({ directory: Directory.External, path: '' })],
    ['a platform without a log folder', true, async () => null],
  ])('%s creates no folder and no file', async (_n, save, base) => {
    const { fs, files, made } = memoryFs({}, base)
    FileLogUtil.fs = fs
    await FileLogUtil.init(save)
    await settle()
    expect(made).toEqual([])
    expect(files).toEqual({})
  })
})

describe('the platform\'s log folder', () => {
  afterAll(() => {
    platform.name = 'web'
  })
  it.each([
    ['android', { uri: 'file:///storage/emulated/0/Android/data/app/files' }, { directory: Directory.External, path: '' }],
    ['android', { uri: '' }, null],
    ['android', new Error('no external storage'), null],
    ['ios', new Error('not asked'), { directory: Directory.Documents, path: '' }],
    ['web', new Error('not asked'), null],
  ])('on %s with external storage %o', async (name, answer, expected) => {
    platform.name = name
    vi.mocked(Filesystem.getUri).mockImplementation(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    expect(await capacitorLogFs.baseDir()).toEqual(expected)
  })
})

describe('DeviceUtils.call', () => {
  it('asks the dialler for "tel:" and the number exactly as given', async () => {
    window.__lanheDialed = []
    await DeviceUtils.call(' 028-8888 8888')
    expect(window.__lanheDialed).toEqual(['tel: 028-8888 8888'])
  })
})
