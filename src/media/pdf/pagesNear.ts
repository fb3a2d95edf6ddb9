/** A page's box in the scrolled content, in CSS pixels. */
export interface PageBox {
  top: number
  height: number
}

/**
 * The pages (numbered from 1) whose boxes meet the view widened by `margin` above and below: the pages
 * worth a drawn canvas. Boxes are in page order.
 */
export function pagesNear(boxes: readonly PageBox[], viewTop: number, viewHeight: number, margin: number): number[] {
  const from = viewTop - margin
  const to = viewTop + viewHeight + margin
  const near: number[] = []
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]
    if (b.top >= to) break
    if (b.top + b.height > from) near.push(i + 1)
  }
  return near
}

/** The page (numbered from 1) whose box holds the height `y`, else the last one above it; 1 above all. */
export function pageAt(boxes: readonly PageBox[], y: number): number {
  let at = 1
  for (let i = 0; i < boxes.length && boxes[i].top <= y; i++) at = i + 1
  return at
}
