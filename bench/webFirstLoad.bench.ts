// The web page's first load: bytes of JavaScript the browser has fetched when the onboarding
// shows, in Chromium with a phone's viewport against the web export, the median of five
// fresh loads. The export is built here (set BENCH_SKIP_BUILD=1 to reuse one).
//
//   npx tsx bench/webFirstLoad.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, newPhone } from '../e2e/browser';
import { recordScripts, scriptsBy, totalBytes } from '../e2e/scriptLoads';
import { startWebServer } from '../scripts/serve-web';
import { median, type BenchRow } from './table';

const root = path.join(__dirname, '..');
const DIST = 'dist-e2e-bench';
const LOADS = 5;
// The figure the goal and the earlier 2.75 MB are given in: 2^20 bytes.
const MB = 1024 * 1024;
const GOAL_MB = 2.0;

function buildExport(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(root, DIST, 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // a release export needs a site address; what is measured does not depend on which
    env: {
      EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8090',
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
}

export async function runWebFirstLoadBench(): Promise<BenchRow[]> {
  buildExport();
  const web = await startWebServer({ dir: path.join(root, DIST), port: 0 });
  const browser = await launchBrowser();
  const firstLoads: number[] = [];
  let files = 0;
  try {
    for (let run = 0; run < LOADS; run++) {
      const { context, page } = await newPhone(browser);
      const loads = recordScripts(page);
      await page.goto(web.url);
      await page.getByTestId('family-Territorio ciclista').waitFor({ timeout: 30000 });
      const before = await scriptsBy(page, loads, Date.now());
      firstLoads.push(totalBytes(before));
      files = before.length;
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
  }
  const bytes = median(firstLoads);
  return [
    {
      name: 'web: JavaScript loaded before the onboarding shows',
      value: (bytes / MB).toFixed(2),
      unit: `MB (${bytes.toLocaleString('en')} bytes in ${files} files, median of ${LOADS} loads)`,
      target: `≤ ${GOAL_MB.toFixed(1)} MB`,
      ok: bytes <= GOAL_MB * MB,
    },
  ];
}

if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  runWebFirstLoadBench().then(printTable, (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
