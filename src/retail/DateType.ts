/** The direction of a change, as the retail cards draw it. */
export const DateType = {
  UP: 'UP',
  DOWN: 'DOWN',
} as const
export type DateType = (typeof DateType)[keyof typeof DateType]

/**
 * The direction of a change: up when it is present and above 0 or not a number, down when it is
 * missing, 0 or below.
 */
export function dateTypeOf(change: number | null | undefined): DateType {
  if (change === null || change === undefined) return DateType.DOWN
  return change > 0 || Number.isNaN(change) ? DateType.UP : DateType.DOWN
}

/** The arrow picture of a direction. */
export function dateTypeArrow(type: DateType): string {
  return type === DateType.DOWN ? 'assets/images/icon_down.png' : 'assets/images/icon_increase.png'
}
