// A new deployment of the web app replaces the shell the service worker keeps, at the next
// visit: no user is left on an old version for ever.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startWebServer, type WebServer } from '../scripts/serve-web';
import { finishWebExport } from '../scripts/web-offline';
import { launchBrowser, newPhone } from './browser';
import { E2E_DIST, E2E_SITE_URL, E2E_TILE_URL } from './ports';

let browser: Browser;
let web: WebServer;
let dist: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // a copy of the export of its own, so that "deploying" touches no other test
  dist = mkdtempSync(path.join(os.tmpdir(), 'web-deploy-'));
  cpSync(path.join(__dirname, '..', E2E_DIST), dist, { recursive: true });
  web = await startWebServer({ dir: dist, port: 0 });
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
  rmSync(dist, { recursive: true, force: true });
});

const deployed = `document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? 'first'`;

it('serves a new deployment at the next visit, though the old shell was stored', async () => {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(web.url);
    await page.getByTestId('family-Senderos').waitFor();
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await page.reload();
    await page.getByTestId('family-Senderos').waitFor();
    // the page now comes from the worker's store
    expect(await page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
    expect(await page.evaluate(deployed)).toBe('first');

    // a new deployment: another page, and the worker made anew over it
    const index = path.join(dist, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="deployment" content="second"></head>'),
    );
    await finishWebExport(dist, { siteUrl: E2E_SITE_URL, tileUrl: E2E_TILE_URL });

    // the visit that finds the new worker still shows the old page, and the new worker takes
    // over during it; the next visit opens the new one
    await page.goto(web.url);
    await page.getByTestId('family-Senderos').waitFor();
    expect(
      await page.evaluate(
        `new Promise((done) => { navigator.serviceWorker.addEventListener('controllerchange', () => done('taken over')); setTimeout(() => done('not taken over'), 20000); })`,
      ),
    ).toBe('taken over');
    await page.goto(web.url);
    await page.getByTestId('family-Senderos').waitFor();
    expect(await page.evaluate(deployed)).toBe('second');
  } finally {
    await context.close();
  }
});
