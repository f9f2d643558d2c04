import type { Page } from 'playwright-core';

import { CACHE_VIEWED_TILES } from '../platform/webCaches';
import { waitForList } from './app';
import { screenshot } from './browser';
import { visitTrails, withOwnServers } from './offlineVisit';
import { E2E_SITE_URL } from './ports';
import { admin, trailWithOneTrack } from './site';
import { closestPass, fetchTrack, moveTo, pressIniciar, PROBE, stagePoints, walkAlong } from './walk';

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

/** Tiles the worker keeps because the map showed them. */
async function viewedTiles(page: Page): Promise<number> {
  // a string: the test's compiler would turn an async function into helpers the page lacks
  const count = `caches.open(${JSON.stringify(CACHE_VIEWED_TILES)}).then((cache) => cache.keys()).then((keys) => keys.length)`;
  return (await page.evaluate(count)) as number;
}

it('opens, lists the routes with their pictures, shows a detail and guides on a basemap with a clip, with the site and the web server down', async () => {
  const route = await trailWithOneTrack();
  // the walk to the route's first stage point with a clip, planned while the site is up
  const walk = walkAlong(await fetchTrack(route), 0.012);
  const point = stagePoints(route.Etapas as string | undefined).find(
    (p) => p.audio !== undefined && closestPass(walk, p) > 0,
  )!;
  const pass = closestPass(walk, point);
  const { context, page, consoleLines } = await visitTrails(setup);
  // counts the clips the guidance screen starts; applies from the next page load on
  await context.addInitScript(PROBE);
  try {
    // One online visit: the family, the list, the guidance map (consent and tiles).
    await pressIniciar(page, route.title);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0, null, {
      timeout: 20000,
    });
    // the tiles the map showed are kept by the worker (an opaque, no-CORS tile never would be)
    for (let wait = 0; wait < 40 && (await viewedTiles(page)) === 0; wait++) await page.waitForTimeout(250);
    expect(await viewedTiles(page)).toBeGreaterThan(0);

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

    // the route's detail, then back to the list
    const list = page.getByTestId('route-list').filter({ visible: true }).first();
    await list.getByTestId('card-title').filter({ hasText: route.title }).first().click();
    const detail = page.getByTestId('detail-route').filter({ visible: true });
    await detail.getByText(route.title, { exact: true }).first().waitFor();
    await screenshot(page, 'offline-detail');
    await page.goBack();
    await waitForList(page);

    await pressIniciar(page, route.title);
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForTimeout(1500);
    const tiles = await loadedTiles(page);
    await screenshot(page, 'offline-guidance');
    expect(tiles).toBeGreaterThan(0);

    // walk to the stage point with the clock running: its clip is started, from the stored copy
    await moveTo(page, context, 0, walk[0]!);
    await page.getByRole('button', { name: 'Iniciar cronómetro' }).click();
    for (let step = 1; step <= pass + 1 && (await page.evaluate(() => window.__played.length)) === 0; step++)
      await moveTo(page, context, step, walk[step]!);
    expect((await page.evaluate(() => window.__played.map((clip) => clip.src)))[0]).toBe(point.audio);
    // and the stored copy is a real clip that decodes, with the network gone
    const seconds = await page.evaluate(
      `fetch(${JSON.stringify(point.audio)}).then((r) => r.arrayBuffer()).then((b) => new OfflineAudioContext(1, 1, 8000).decodeAudioData(b)).then((a) => a.duration)`,
    );
    expect(seconds).toBeGreaterThan(0.3);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  } finally {
    await context.close();
  }
});
