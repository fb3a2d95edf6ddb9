/**
 * A decimal number as plain text: its shortest form that reads back as the same double, with at
 * least one digit after the point for a whole number (12 gives "12.0", 0.1 + 0.2 gives
 * "0.30000000000000004"). Exponent forms (from 1e21, below 1e-6) stay as they are.
 */
export function decimalText(value: number): string {
  // String() gives the shortest digits; toFixed would spell out a large whole number's binary value.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${String(value)}.0`
  return String(value)
}

/**
 * A number in fixed-point notation with `digits` decimals (12.345 with 2 gives "12.35" where the
 * double allows it; NaN and the infinities read "NaN", "Infinity", "-Infinity"). What rounds to
 * zero has no sign: -0.003 with 2 gives "0.00", not "-0.00".
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = value.toFixed(digits)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}

/** A missing number as the given text, any other as `format` writes it. */
export function orMissing(value: number | null | undefined, format: (v: number) => string, missing: string): string {
  return value === null || value === undefined ? missing : format(value)
}

/**
 * A change held as a fraction, in percent with 2 decimals (0.1234 gives "12.34"); a missing change
 * gives "0.0". The sign and unit are the caller's.
 */
export function changePercentText(change: number | null | undefined): string {
  return orMissing(change, (v) => fixedText(v * 100, 2), '0.0')
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A decimal text as a double; blanks around it are allowed, nothing else ("." and "" read as null). */
export function parseDecimal(text: string): number | null {
  const t = text.trim()
  if (DECIMAL.test(t)) return Number(t)
  if (/^[+-]?Infinity$/.test(t)) return Number(t)
  if (t === 'NaN') return Number.NaN
  return null
}
