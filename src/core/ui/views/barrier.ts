/** The dimmed layer behind centred dialogs and sheets. */
export const BARRIER = { background: 'rgba(0, 0, 0, 0.54)' }

/**
 * The settings every dialog and sheet gives Vant's popup: the barrier, an enter animation, no page
 * scroll lock; barrier taps are handled by the view (`@click-overlay`), which may refuse them.
 */
export const POPUP = {
  closeOnClickOverlay: false,
  lockScroll: false,
  transitionAppear: true,
  overlayStyle: BARRIER,
} as const
