// Peak memory of a first start when one track of the demo region is 200 MB, as a ratio to a
// first start over the demo region as it is: the caps must keep a run's memory near that of
// an ordinary one, whatever the site sends.
//
//   npx tsx bench/memory.bench.ts
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startDemoSite } from '../demo-site/server';
import type { BenchRow } from './table';

const FLOOD_MB = 200;

function peakOfSync(siteUrl: string, dir: string): Promise<{ code: number; peakBytes: number }> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'peak-sync.ts'), siteUrl, dir],
      { timeout: 300_000 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`${error.message}\n${stderr}`));
        resolve(JSON.parse(stdout.trim().split('\n').at(-1)!) as { code: number; peakBytes: number });
      },
    );
  });
}

export async function runMemoryBench(): Promise<BenchRow[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'memory-bench-'));
  const site = await startDemoSite({ port: 0 });
  try {
    const plain = await peakOfSync(site.url, path.join(work, 'plain'));
    const feed = (await (await fetch(`${site.url}/es/json-app-dev`)).json()) as { nodes: { node: Record<string, unknown> }[] };
    const track = feed.nodes.map(({ node }) => node['Track File']).find((t): t is string => typeof t === 'string' && t !== '')!;
    const trackPath = new URL(track.split(',')[0]!).pathname;
    // announced in its Content-Length, then sent without one: the cap holds while reading too
    site.admin.setMisbehave(trackPath, `flood:${FLOOD_MB}`);
    const announced = await peakOfSync(site.url, path.join(work, 'announced'));
    site.admin.setMisbehave(trackPath, `flood:${FLOOD_MB}:nolength`);
    const streamed = await peakOfSync(site.url, path.join(work, 'streamed'));
    const worst = Math.max(announced.peakBytes, streamed.peakBytes);
    const ratio = worst / plain.peakBytes;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
    return [
      { name: 'sync, demo region: peak memory of a first start', value: mb(plain.peakBytes), unit: 'MB' },
      {
        name: `sync, one track of ${FLOOD_MB} MB with / without Content-Length: peak memory`,
        value: `${mb(announced.peakBytes)}/${mb(streamed.peakBytes)}`,
        unit: 'MB',
      },
      {
        name: `sync, one track of ${FLOOD_MB} MB: peak memory, ratio to the demo region`,
        value: ratio.toFixed(2),
        unit: '×',
        target: '≤ 2',
        ok: ratio <= 2 && [plain, announced, streamed].every((run) => run.code === 0),
      },
    ];
  } finally {
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  runMemoryBench().then(
    (rows) => {
      printTable(rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
