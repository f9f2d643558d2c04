/*
 * Checks which scripts the page has fetched at each stage, from the onboarding to the guidance
 * screen. `recordScripts` has to be called before the page is opened, so that the first loads are
 * recorded too; `scriptsBy` then gives the loads up to a given moment, and `lazyLoaded` reduces
 * them to the names in `LAZY`. The tests share one browser, but each has its own context, so
 * neither starts with the other's scripts.
 */
import type { Browser, Page } from 'playwright-core';

import { chooseFamily, waitForList } from './app';
import { launchBrowser, newPhone, openApp, screenshot } from './browser';
import { recordScripts, scriptsBy, type ScriptLoad } from './scriptLoads';
import { pressIniciar } from './walk';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset if launching it failed; the optional call keeps that first error from
  // being joined by a second.
  await browser?.close();
});

/**
 * The order matters: `lazyLoaded` filters this list, so its result follows this order and not that
 * of loading, and repeats collapse. Loads of MapView, AppStack, MapView give AppStack, MapView.
 */
const LAZY = ['AppStack', 'DetailRoute', 'SpecMap', 'MapView'];
const lazyLoaded = (loads: readonly ScriptLoad[]) => LAZY.filter((name) => loads.some((load) => load.name === name));

async function loadedNow(page: Page, loads: ScriptLoad[]) {
  return lazyLoaded(await scriptsBy(page, loads, Date.now()));
}

describe('the web page loads each part on first use', () => {
  it('shows the onboarding without the main area, the maps or the route screens', async () => {
    const { context, page, consoleLines } = await newPhone(browser);
    const loads = recordScripts(page);
    await openApp(page);
    await page.getByTestId('family-Territorio ciclista').waitFor();
    const before = await scriptsBy(page, loads, Date.now());
    // An exact comparison, so any additional script fetched at the onboarding fails the test;
    // sorting makes the order of arrival irrelevant.
    expect(before.map((load) => load.name).sort()).toEqual(['__common', '__expo-metro-runtime', 'index']);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('fetches the main area with the family choice, the map when it is drawn, each route screen when opened', async () => {
    // Position access is granted in advance, so no browser prompt holds up the guidance screen.
    const { context, page, consoleLines } = await newPhone(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 42.9, longitude: -3.5, accuracy: 5 },
    });
    const loads = recordScripts(page);
    await chooseFamily(page, 'Senderos');
    await waitForList(page);
    expect(await loadedNow(page, loads)).toEqual(['AppStack']);

    // The detail screen: its code, then the map surface for its small map.
    const list = page.getByTestId('route-list').filter({ visible: true }).first();
    const title = (await list.getByTestId('card-title').first().innerText()).trim();
    await list.getByRole('button', { name: title, exact: true }).click();
    await page.locator('[data-testid="detail-map"] .leaflet-container').waitFor({ timeout: 20000 });
    expect(await loadedNow(page, loads)).toEqual(['AppStack', 'DetailRoute', 'MapView']);
    await page.goBack();
    await waitForList(page);

    // The guidance screen, over the map surface already there.
    await pressIniciar(page, title);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.getByRole('button', { name: 'Iniciar cronómetro' }).waitFor();
    // Only SpecMap is new here. A second fetch of MapView would not show in this list, so the raw
    // loads are counted next.
    expect(await loadedNow(page, loads)).toEqual(LAZY);
    // Each part once, however often it is used.
    expect((await scriptsBy(page, loads, Date.now())).filter((load) => load.name === 'MapView')).toHaveLength(1);
    await screenshot(page, 'guidance-after-lazy-load');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
