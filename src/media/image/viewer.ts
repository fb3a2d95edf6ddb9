/** The viewer's index brought into range: past the end the last entry, below 0 the first. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0
  if (!Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.trunc(index), 0), count - 1)
}

/**
 * How far a picture fitted into the screen may be zoomed: until it covers the screen (1 when the
 * picture and the screen have the same shape).
 */
export function coverZoom(width: number, height: number, screenWidth: number, screenHeight: number): number {
  if (!(width > 0 && height > 0 && screenWidth > 0 && screenHeight > 0)) return 1
  const sx = screenWidth / width
  const sy = screenHeight / height
  return Math.max(sx, sy) / Math.min(sx, sy)
}
