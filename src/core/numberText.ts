/**
 * A decimal number as plain text: its shortest form that reads back as the same double, with at
 * least one digit after the point for a whole number (12 gives "12.0", 0.1 + 0.2 gives
 * "0.30000000000000004"). Exponent forms (from 1e21, below 1e-6) stay as they are.
 */
export function decimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1)
  return String(value)
}
