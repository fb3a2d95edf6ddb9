/** The dimmed layer behind centred dialogs and sheets. */
export const BARRIER = { background: 'rgba(0, 0, 0, 0.54)' }
