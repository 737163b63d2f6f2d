// Number texts in the forms the stored records and the back office use.
// JavaScript writes 15000 as "15000"; every double goes through here instead.

/** Shortest text that reads back as the same double, always with a fractional part: 15000 -> "15000.0". */
export function doubleToText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Number.POSITIVE_INFINITY) return 'Infinity';
  if (n === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // Exponent forms ("1e+21", "1e-7") already read back as a double.
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
