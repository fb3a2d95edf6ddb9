/** The geometry of the words cloud: tags on an ellipse around a centre, evenly spaced by angle. */

export interface Size {
  width: number
  height: number
}
export interface Point {
  x: number
  y: number
}
export interface Insets {
  left: number
  top: number
  right: number
  bottom: number
}

export interface CloudGeometry {
  /** The reference size of the cloud. */
  size: Size
  /** Moves the centre and the tags. */
  padding: Insets
  /** Shrinks the ellipse (applied twice) and the cloud's own size. */
  ratio: number
  /** Angle of the first tag, in radians. */
  startAngle: number
  /** Added to every tag's position. */
  childOffset: Point
}

/** The point of the ellipse for `angle` (after `startAngle`); y grows downwards, so angles run clockwise. */
export function pointAtOval(g: CloudGeometry, angle: number): Point {
  const a = (g.size.width * g.ratio) / 2
  const b = (g.size.height * g.ratio) / 2
  // Both paddings of an axis move the centre.
  const cx = g.size.width / 2 + g.padding.left + g.padding.right
  const cy = g.size.height / 2 + g.padding.top + g.padding.bottom
  const t = angle + g.startAngle
  return { x: a * Math.cos(t) * g.ratio + cx, y: b * Math.sin(t) * g.ratio + cy }
}

/**
 * One pass over the measured tags: tag i sits at the angle 2π/n × i, its bottom-right corner (plus
 * the paddings) at the ellipse point, then moved by `childOffset`. The cloud's own size is the
 * reference size times the ratio; tags may lie outside it.
 */
export function layoutCloud(g: CloudGeometry, tags: readonly Size[]): { offsets: Point[]; size: Size } {
  const n = tags.length
  const offsets = tags.map((t, i) => {
    const p = pointAtOval(g, ((2 * Math.PI) / n) * i)
    return {
      x: p.x - (t.width + g.padding.left + g.padding.right) + g.childOffset.x,
      y: p.y - (t.height + g.padding.top + g.padding.bottom) + g.childOffset.y,
    }
  })
  return { offsets, size: { width: g.size.width * g.ratio, height: g.size.height * g.ratio } }
}
