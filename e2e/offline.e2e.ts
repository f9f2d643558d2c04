import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startWebServer, type WebServer } from '../scripts/serve-web';
import { waitForList } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';
import { E2E_DIST, E2E_SITE_URL } from './ports';
import { admin, feedRoutes } from './site';
import { pressIniciar } from './walk';

// Its own web server, so this test can stop it without touching the other tests' one.
let web: WebServer;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  web = await startWebServer({ dir: path.join(__dirname, '..', E2E_DIST), port: 0 });
});

afterAll(async () => {
  await admin('reset');
  await browser?.close();
  await web?.close().catch(() => undefined);
});

/** Pictures of the visible list that were drawn from a real file (not broken, not the 1×1 pixel). */
function drawnPictures(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid="route-list"] img')).filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 1,
      ).length,
  );
}

/** Basemap tiles of the map that loaded. */
function loadedTiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('img.leaflet-tile')).filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length,
  );
}

it('opens, lists the routes with their pictures and guides on a basemap with the site and the web server down', async () => {
  const route = (await feedRoutes()).find(
    (r) =>
      (r['Tipo de recurso'] ?? '').includes('De senderos') &&
      typeof r['Track File'] === 'string' &&
      r['Track File'] !== '' &&
      !r['Track File'].includes(','),
  )!;
  const { context, page, consoleLines } = await newPhone(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 43.1, longitude: -3.6, accuracy: 5 },
  });
  try {
    // One online visit: the family, the list, the guidance map (consent and tiles).
    await page.goto(web.url);
    await page.getByTestId('family-Senderos').click();
    await waitForList(page);
    // a string: the test's compiler would turn an async function into helpers the page lacks
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await pressIniciar(page, route.title);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0, null, {
      timeout: 20000,
    });

    // Everything down: the site refuses every connection, the web server is gone.
    await admin('offline');
    await web.close();
    expect(
      await fetch(`${E2E_SITE_URL}/es/json-app-dev`).then(
        () => 'reached',
        () => 'down',
      ),
    ).toBe('down');

    await page.goto(web.url);
    await page.getByTestId('family-Senderos').click();
    await waitForList(page);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="route-list"] img')).some(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 1,
        ),
      null,
      { timeout: 20000 },
    );
    expect(await drawnPictures(page)).toBeGreaterThan(0);
    await screenshot(page, 'offline-list');

    await pressIniciar(page, route.title);
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForTimeout(1500);
    const tiles = await loadedTiles(page);
    await screenshot(page, 'offline-guidance');
    expect(tiles).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  } finally {
    await context.close();
  }
});
