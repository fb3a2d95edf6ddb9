/** Small, valid media files made on request: PNG photos, WAV voice notes and PDF reports. */
import { crc32, deflateSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td) >>> 0)
  return Buffer.concat([len, td, crc])
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A 160 x 120 RGB picture with a gradient coloured by `seed`. */
export function pngImage(seed: string, width = 160, height = 120): Buffer {
  const h = hash(seed)
  const base = [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff]
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const o = row + 1 + x * 3
      raw[o] = (base[0] + x) & 0xff
      raw[o + 1] = (base[1] + y) & 0xff
      raw[o + 2] = (base[2] + ((x + y) >> 1)) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A mono 8 kHz 16-bit PCM WAV of `seconds` seconds: a soft two-tone beep. */
export function wavAudio(seconds: number): Buffer {
  const rate = 8000
  const samples = Math.max(1, Math.round(seconds * rate))
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVE', 8, 'ascii')
  out.write('fmt ', 12, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const f = Math.floor(i / (rate / 2)) % 2 === 0 ? 440 : 660
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * f * i) / rate) * 6000), 44 + i * 2)
  }
  return out
}

/** PDF text strings keep to printable ASCII; parentheses and backslashes are escaped. */
function pdfText(s: string): string {
  return s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1')
}

/** A one-page A4 PDF with the given lines in Helvetica. */
export function pdfDocument(lines: string[]): Buffer {
  const content = ['BT', '/F1 16 Tf', '56 780 Td', '22 TL', ...lines.map((l) => `(${pdfText(l)}) Tj T*`), 'ET'].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  return pdfFile(objects)
}

/**
 * A PDF of `pages` A4 pages of 40 text lines in Helvetica, each beginning with the given heading lines; the
 * pages numbered in `landscape` (from 1) lie on their long side.
 */
export function pdfReportPages(pages: number, heading: string[] = [], landscape: readonly number[] = []): Buffer {
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']
  const kids: string[] = []
  for (let p = 0; p < pages; p++) {
    const wide = landscape.includes(p + 1)
    // A page on its long side has room for fewer lines, below a lower top.
    const count = (wide ? 26 : 40) - heading.length
    const lines = [...heading, ...Array.from({ length: count }, (_, i) => `Page ${p + 1} line ${i + 1}: transformer load 73.5 kW, energy 1520.25 kWh`)]
    const content = ['BT', '/F1 11 Tf', wide ? '56 553 Td' : '56 800 Td', '18 TL', ...lines.map((l) => `(${pdfText(l)}) Tj T*`), 'ET', '0.3 0.5 0.9 rg 56 40 480 8 re f'].join('\n')
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
    const contentRef = objects.length
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [${wide ? '0 0 842 595' : '0 0 595 842'}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentRef} 0 R >>`)
    kids.push(`${objects.length} 0 R`)
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>`
  return pdfFile(objects)
}

/** A PDF file of the given objects (numbered from 1, the first the catalog), with its cross-reference table. */
export function pdfFile(objects: string[]): Buffer {
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

let video: Buffer | null | undefined
/** The demo video clip (a short MP4), when the fixture file is present. */
export function mp4Video(): Buffer | null {
  if (video === undefined) {
    try {
      // From the module's path, not a URL object: tests under a DOM environment replace the URL class.
      video = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'media', 'demo-clip.mp4'))
    } catch {
      video = null
    }
  }
  return video
}

/** Length in seconds of each committed HLS segment of the demo stream. */
export const HLS_SEGMENT_SECONDS = 2
let segments: Buffer[] | null | undefined
/** The demo stream's H.264 MPEG-TS segments (160 x 120, 2 s each), when the fixture files are present. */
export function hlsSegments(): Buffer[] | null {
  if (segments === undefined) {
    try {
      const dir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'media', 'hls')
      segments = [0, 1, 2, 3].map((i) => readFileSync(join(dir, `seg${i}.m2ts`)))
    } catch {
      segments = null
    }
  }
  return segments
}
