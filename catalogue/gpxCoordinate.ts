// How a trkpt's lat or lon text becomes a number; shared by both GPX readers.

/**
 * A decimal coordinate. The sign may be "+", and a bare ".5" or "5." is taken, because the
 * GPX schema types lat/lon as xsd:decimal, which allows all three; the exponent is beyond
 * xsd:decimal but some writers emit it and Number reads it exactly. The surrounding blanks
 * are the ones the schema collapses. Nothing else: Number alone would also take "0x10",
 * "Infinity" and "" (as 0).
 */
const DECIMAL_FORM = '[ \\t\\n\\r]*[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?[ \\t\\n\\r]*';
const DECIMAL = new RegExp(`^${DECIMAL_FORM}$`);

/** The same form, matched in place at `lastIndex` of a longer text. */
export function decimalAt(): RegExp {
  return new RegExp(DECIMAL_FORM, 'y');
}

/** A decimal text's value, or null for "1e999": it has the form but no finite value. */
export function finiteValue(text: string): number | null {
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A coordinate's number with every digit the double can hold, or null when it is not one. */
export function parseCoordinate(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  return finiteValue(text);
}
