/**
 * Our layer over the image compressor. The web implementation re-encodes the picture as JPEG on a
 * canvas; it answers null when the picture cannot be decoded or encoded.
 */

/** The temporary folder of the app (a path label on the web, where files live in memory). */
export async function cacheDirPath(): Promise<string> {
  return '/cache'
}

function fileName(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? path : path.slice(i + 1)
}

/** JPEG quality by file size in bytes, first match wins. */
export function compressQuality(size: number): number {
  if (size > 4194304) return 50
  if (size > 2097152) return 60
  if (size > 1048576) return 70
  if (size > 524288) return 80
  if (size > 262144) return 90
  return 100
}

/** Re-encodes a picture as JPEG of `quality` (0-100) on a canvas. */
export async function encodeJpeg(source: Blob, quality: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null
  const bitmap = await createImageBitmap(source)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    // JPEG has no alpha: paint transparent areas white.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0)
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
  } finally {
    bitmap.close()
  }
}

export const ImageCompressor = {
  /** Compresses `file` into a JPEG of `quality` (0-100) named after `targetPath`; null when it cannot. */
  async compressAndGetFile(file: File, targetPath: string, quality: number): Promise<File | null> {
    try {
      const blob = await encodeJpeg(file, quality)
      return blob ? new File([blob], fileName(targetPath), { type: 'image/jpeg', lastModified: Date.now() }) : null
    } catch {
      return null
    }
  },
}
