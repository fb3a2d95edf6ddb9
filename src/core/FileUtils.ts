import { Directory, Filesystem } from '@capacitor/filesystem'
import { Gallery } from './platform/gallery'
import { isIOS } from './platform/profile'
import { askPermission } from './permission/askPermission'

/** The platform's folders; replaceable in tests. */
export interface Folders {
  cache(): Promise<string>
  /** The app's external storage folder; null when the platform has none. */
  external(): Promise<string | null>
}

async function pathOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' })
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '')
}

export const capacitorFolders: Folders = {
  cache: () => pathOf(Directory.Cache),
  async external() {
    // iOS has no external storage (Capacitor would answer the documents folder).
    if (isIOS()) return null
    return pathOf(Directory.External)
  },
}

export const FileUtils = {
  folders: capacitorFolders as Folders,
  /**
   * The bytes at `url`, fetched on their own: none of the app's interceptors, so no token and no
   * signature go out. Rejects when no answer came or its status is outside 200..299.
   */
  async fetchBytes(url: string): Promise<ArrayBuffer> {
    const res = await fetch(url, { method: 'GET' })
    if (!res.ok) throw new Error(`Request failed with status code ${res.status}`)
    return res.arrayBuffer()
  },

  /** The app's temporary folder. */
  getCacheDirPath(): Promise<string> {
    return FileUtils.folders.cache()
  },

  /** The app's external storage folder, or the empty text when there is none. */
  async getFileDirPath(): Promise<string> {
    return (await FileUtils.folders.external()) ?? ''
  },

  /**
   * Downloads the image and hands it to the gallery. False when storage is refused (after its
   * toast) or the gallery does not report success; a failed download rejects, nothing saved.
   */
  async saveToImageGallery(url: string): Promise<boolean> {
    if (!(await askPermission('storage'))) return false
    const bytes = await FileUtils.fetchBytes(url)
    const result = await Gallery.saveImage(new Uint8Array(bytes))
    console.log('saveToImageGallery', result)
    return result !== null && typeof result === 'object' && result.isSuccess === true
  },
}
