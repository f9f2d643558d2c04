import type { Page } from 'playwright-core';

import { waitForList } from './app';
import { screenshot } from './browser';
import { visitTrails, withOwnServers } from './offlineVisit';
import { E2E_SITE_URL } from './ports';
import { admin, trailWithOneTrack } from './site';
import { pressIniciar } from './walk';

const setup = withOwnServers();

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
  const route = await trailWithOneTrack();
  const { context, page, consoleLines } = await visitTrails(setup);
  try {
    // One online visit: the family, the list, the guidance map (consent and tiles).
    await pressIniciar(page, route.title);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0, null, {
      timeout: 20000,
    });

    // Everything down: the site refuses every connection, the web server is gone.
    await admin('offline');
    await setup.web().close();
    expect(
      await fetch(`${E2E_SITE_URL}/es/json-app-dev`).then(
        () => 'reached',
        () => 'down',
      ),
    ).toBe('down');

    await page.goto(setup.web().url);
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
