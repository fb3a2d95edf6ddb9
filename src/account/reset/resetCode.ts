/**
 * Whether a reset code was sent in this run of the app. The code itself is checked only by the back
 * end, with the reset; nothing from the code request is kept.
 */
export const resetCode = { requested: false }
