/** The calling page's context; the dialogs open over whatever page is on top. */
export type UpdateContext = unknown
