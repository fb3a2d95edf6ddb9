/** The kinds of the estimate and price editor (`InputCountData`). */
export const EditType = {
  /** Monthly estimates in kWh, one field per month of the period. */
  CHANG_GUI: 'CHANG_GUI',
  /** The five prices of a single-price offer. */
  FU_PRICE: 'FU_PRICE',
  /** The seven prices of an offer priced by water season. */
  FU_WATER: 'FU_WATER',
} as const
export type EditType = (typeof EditType)[keyof typeof EditType]
