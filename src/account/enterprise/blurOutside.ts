/** A tap outside a field moves the focus away, so the keyboard closes. */
export function blurOutside(e: Event): void {
  const target = e.target as HTMLElement
  if (target.closest('input, textarea')) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}
