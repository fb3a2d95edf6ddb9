import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { MultipartFile } from '../DioForm'

/** A file as the media library hands it over: a Blob or File (browser), or a native path or file URI. */
export type MediaSource = Blob | string

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  mp4: 'video/mp4', mov: 'video/quicktime', wav: 'audio/x-wav', aac: 'audio/aac', m4a: 'audio/mp4', mp3: 'audio/mpeg',
}

/** The last segment of a path or URI. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/, 1)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

/** The media type a file name's extension stands for ("application/octet-stream" when unknown). */
export function typeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

function bytesOf(base64: string): Uint8Array {
  const bin = atob(base64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Reads a native file into a Blob (the web store of Capacitor's Filesystem in the browser). */
async function readNative(path: string): Promise<Blob> {
  const name = lastSegment(path)
  if (Capacitor.isNativePlatform()) {
    const res = await fetch(Capacitor.convertFileSrc(path))
    if (!res.ok) throw new Error(`cannot read ${name}`)
    const blob = await res.blob()
    return blob.type ? blob : new Blob([await blob.arrayBuffer()], { type: typeOf(name) })
  }
  const { data } = await Filesystem.readFile({ path })
  return typeof data === 'string' ? new Blob([bytesOf(data) as BlobPart], { type: typeOf(name) }) : data
}

/** The file extension of a media type ("audio/webm;codecs=opus" gives "webm"), or "" when unknown. */
export function extensionOf(type: string): string {
  const base = type.split(';', 1)[0].trim().toLowerCase()
  if (base === 'audio/mp4') return 'm4a'
  if (base === 'audio/webm' || base === 'video/webm') return 'webm'
  return Object.keys(TYPES).find((ext) => TYPES[ext] === base) ?? ''
}

/**
 * A file part for a form; its file name is the File's own name or the last segment of the path.
 * An object URL (a recording made in the web view) is read as it stands and named `fallbackName`
 * with the extension of its type.
 */
export async function toMultipartFile(source: MediaSource, fallbackName = 'file'): Promise<MultipartFile> {
  if (typeof source === 'string' && source.startsWith('blob:')) {
    const res = await fetch(source)
    if (!res.ok) throw new Error('cannot read the recording')
    const blob = await res.blob()
    const ext = extensionOf(blob.type)
    return new MultipartFile(blob, ext ? `${fallbackName}.${ext}` : fallbackName)
  }
  if (typeof source === 'string') return new MultipartFile(await readNative(source), lastSegment(source) || fallbackName)
  const name = source instanceof File && source.name ? source.name : fallbackName
  return new MultipartFile(source, name)
}
