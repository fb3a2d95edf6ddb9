/**
 * Our layer over the phone's photo gallery and its storage permission. The web implementation
 * offers the picture as a download and reports the permission as granted; tests replace the two
 * functions (they are plain properties).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted'

export type SaverResult = Record<string, unknown>

function imageType(bytes: Uint8Array): { mime: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { mime: 'image/png', ext: 'png' }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return { mime: 'image/gif', ext: 'gif' }
  return { mime: 'application/octet-stream', ext: 'png' }
}

export const Gallery = {
  /** Asks for the storage permission and answers the resulting status. */
  async requestStoragePermission(): Promise<PermissionStatus> {
    return 'granted'
  },

  /** Saves encoded picture bytes; the answer carries "isSuccess" (and "filePath" when saved). */
  async saveImage(bytes: Uint8Array): Promise<SaverResult> {
    if (bytes.length === 0) return { isSuccess: false, errorMessage: 'empty image' }
    const { mime, ext } = imageType(bytes)
    const name = `IMG_${Date.now()}.${ext}`
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }))
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000)
    }
    return { isSuccess: true, filePath: name }
  },
}
