import type { Page } from 'playwright-core';

import { waitForList } from './app';
import { screenshot } from './browser';
import { visitTrails, withOwnServers } from './offlineVisit';
import { admin, trailWithOneTrack } from './site';
import { pressIniciar } from './walk';

const setup = withOwnServers();

/** Basemap tiles of the map that loaded, and how many the map asked for. */
function tileCounts(page: Page): Promise<{ loaded: number; shown: number }> {
  return page.evaluate(() => {
    const tiles = Array.from(document.querySelectorAll('img.leaflet-tile')) as HTMLImageElement[];
    return { loaded: tiles.filter((img) => img.complete && img.naturalWidth > 0).length, shown: tiles.length };
  });
}

const packLine = (page: Page) => page.getByTestId('offline-maps-state').innerText();

it('fetches the region pack after one visit, and guides on its tiles along a route never opened online', async () => {
  const route = await trailWithOneTrack();
  const { context, page, consoleLines } = await visitTrails(setup);
  try {
    // One online visit (the family and the list only); no map is opened.

    // The settings page shows the pack as it arrives, then complete with its date.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByTestId('drawer-item-Ajustes').click();
    await page.getByText('Mapas sin conexión').waitFor();
    await page.waitForFunction(
      () => /^\d+ teselas · /.test(document.querySelector('[data-testid="offline-maps-state"]')?.textContent ?? ''),
      null,
      { timeout: 240_000, polling: 500 },
    );
    const complete = await packLine(page);
    await expect(page.getByText(/^Completo el \d\d\/\d\d\/\d{4}$/).count()).resolves.toBe(1);
    // the drawer stays open over the page on web: a tap on its shade closes it
    await page.mouse.click(370, 500);
    await page
      .getByTestId('drawer-item-Ajustes')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    await screenshot(page, 'region-pack-settings');
    const packedTiles = Number(/^(\d+) teselas/.exec(complete)![1]);
    expect(packedTiles).toBeGreaterThan(100);
    console.log(`region pack: ${complete}`);

    // Everything down: the site refuses every connection, the web server is gone.
    await admin('offline');
    await setup.web().close();

    await page.goto(setup.web().url);
    await page.getByTestId('family-Senderos').click();
    await waitForList(page);
    await pressIniciar(page, route.title);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0, null, {
      timeout: 20000,
    });
    await page.waitForTimeout(1500);
    const { loaded, shown } = await tileCounts(page);
    await screenshot(page, 'region-pack-offline-guidance');
    console.log(`offline guidance map: ${loaded} of ${shown} tiles loaded`);
    expect(loaded).toBeGreaterThan(3);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  } finally {
    await context.close();
  }
}, 400_000);
