/** How one segment of the segmented tab bar is drawn: fill, text colour, borders, corners, warning icon. */
export interface SegmentLook {
  selected: boolean
  /** Border widths in logical px: top, right, bottom, left (0.5 is a hairline). */
  border: [number, number, number, number]
  /** Corner radii in logical px: top-left, top-right, bottom-right, bottom-left. */
  radius: [number, number, number, number]
  /** The warning icon's picture, or null without a warning. */
  icon: string | null
}

export const TAB_BLUE = '#5385f1'
const W = 1.25
const HAIRLINE = 0.5
const R = 5

/** The look of segment `i` of `n`, with `s` selected and its warning flag. */
export function segmentLook(i: number, n: number, s: number, warning: boolean | null | undefined): SegmentLook {
  const selected = i === s
  let border: SegmentLook['border']
  let radius: SegmentLook['radius'] = [0, 0, 0, 0]
  if (i === 0) {
    border = [W, W, W, W]
    radius = [R, 0, 0, R]
  } else if (i === n - 1) {
    border = [W, W, W, W]
    radius = [0, R, R, 0]
  } else {
    // Middle segments close on their left only; the second one's left edge is a hairline.
    border = [W, 0, W, i === 1 ? HAIRLINE : W]
  }
  const icon = warning === true ? `assets/images/icon_warring${selected ? '' : '_red'}.png` : null
  return { selected, border, radius, icon }
}
