/** A 24-bit BMP photo stand-in of `w` x `h` pixels (about 3 MB at 1200 x 900), with a noisy pattern JPEG cannot shrink to nothing. */
export function bmpPhoto(w = 1200, h = 900): Buffer {
  const row = Math.ceil((w * 3) / 4) * 4
  const size = 54 + row * h
  const b = Buffer.alloc(size)
  b.write('BM', 0, 'ascii')
  b.writeUInt32LE(size, 2)
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(w, 18)
  b.writeInt32LE(h, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(row * h, 34)
  let seed = 7
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const o = 54 + y * row + x * 3
      b[o] = (x + (seed & 63)) & 255
      b[o + 1] = (y + ((seed >> 6) & 63)) & 255
      b[o + 2] = ((x ^ y) + ((seed >> 12) & 63)) & 255
    }
  }
  return b
}
