/**
 * Gives the benchmarks their shared result row, the median that condenses repeated timings, and a
 * console table printed in row order.
 */
export interface BenchRow {
  name: string;
  value: string;
  unit: string;
  target?: string;
  /** whether the target is met, when there is one */
  ok?: boolean;
}

/**
 * Sorts a copy, so callers' paired runs keep their order; 4, 1, 3, 2 gives 2.5, and an empty list
 * NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function printTable(rows: BenchRow[]): void {
  // An undefined ok leaves the verdict blank; only false prints MISSED.
  const cells = rows.map((r) => [r.name, `${r.value} ${r.unit}`, r.target ?? '', r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED']);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i]!.length), 4));
  for (const c of cells) console.log(c.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd());
}
