// `npm run bench`: every benchmark, one table. Figures, not pass/fail: targets are shown beside them.
import fs from 'node:fs';
import path from 'node:path';

import { printTable, type BenchRow } from './table';

type Bench = () => BenchRow[] | Promise<BenchRow[]>;

async function main() {
  const rows: BenchRow[] = [];
  for (const file of fs.readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const module = (await import(path.join(__dirname, file))) as Record<string, unknown>;
    const runners = Object.entries(module).filter(([name, value]) => /^run.*Bench$/.test(name) && typeof value === 'function');
    for (const [name, run] of runners) {
      // one benchmark that fails must not take the others' figures with it
      try {
        rows.push(...(await (run as Bench)()));
      } catch (error) {
        rows.push({ name: `${name} failed`, value: error instanceof Error ? error.message.split('\n')[0]! : String(error), unit: '' });
        process.exitCode = 1;
      }
    }
  }
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
