/** Cells of the SMS-code row. */
export const CODE_LENGTH = 6

export interface CodeCell {
  /** The cell's digit, or the empty text. */
  char: string
  /** The next position to fill: its cell shows the cursor. */
  active: boolean
}

/** The six cells of a code typed so far: at most one is active, none once all six are filled. */
export function codeCells(code: string): CodeCell[] {
  return Array.from({ length: CODE_LENGTH }, (_, i) => ({ char: code[i] ?? '', active: code.length === i }))
}

/** What the hidden field keeps: its first six characters. */
export function keptCode(text: string): string {
  return text.slice(0, CODE_LENGTH)
}
