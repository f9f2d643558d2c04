// The app in browsers that lack some of their storage: an insecure origin (no private file
// system), a private window without IndexedDB, a localStorage that refuses writes.
import type { Page } from 'playwright-core';

import { cardTitles, chooseFamily, waitForList } from './app';
import { newPhone, screenshot } from './browser';
import { admin, browserForFile, type FeedRoute, feedRoutes } from './site';

/**
 * This registers the launch, per-test reset and close hooks, and returns a getter. The getter
 * yields undefined until the launch hook has run, so call it inside a test or hook, never while
 * the file loads.
 */
const browser = browserForFile();
let routes: FeedRoute[];

beforeAll(async () => {
  routes = await feedRoutes();
});

// Worked out from the feed, apart from the app's filter code.
const trailTitles = () =>
  routes.filter((r) => (r['Tipo de recurso'] ?? '').toLowerCase().includes('de senderos')).map((r) => r.title);

// As on an insecure origin, where the browser has no navigator.storage at all.
const withoutFileSystem = () => {
  // The getter goes on the prototype because `navigator` inherits `storage` from there.
  Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined, configurable: true });
};
const withoutIndexedDb = () => {
  // Unlike `storage`, `indexedDB` is a property of the window object itself, so it is replaced
  // there.
  Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true });
};
const refusingLocalStorage = () => {
  // Patching the prototype makes sessionStorage refuse writes too; `getItem` still works, which
  // the last test relies on.
  Storage.prototype.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
};

async function phoneWith(...scripts: (() => void)[]) {
  const phone = await newPhone(browser());
  // Init scripts run in each document loaded from now on, before the page's own scripts, so they
  // must be added before the app is opened and they apply again after a reload. Each function is
  // sent as source text and cannot use variables from this file.
  for (const script of scripts) await phone.context.addInitScript(script);
  return phone;
}

const warnings = (lines: string[]) => lines.filter((line) => line.startsWith('warning: '));

/** The trails list's titles; the top of the list is saved as `shot` first, when given. */
async function listedTrails(page: Page, shot?: string) {
  await chooseFamily(page, 'Senderos');
  await waitForList(page);
  if (shot) {
    await page.getByTestId('card-picture').first().locator('img').waitFor();
    await screenshot(page, shot);
  }
  return cardTitles(page);
}

describe('storage that may be missing', () => {
  it('without the private file system keeps the catalogue in IndexedDB, and shows it again offline', async () => {
    const { context, page, consoleLines } = await phoneWith(withoutFileSystem);
    // `toEqual` compares position by position, so the cards must also come in feed order.
    expect(await listedTrails(page)).toEqual(trailTitles());
    expect(await page.evaluate(() => navigator.storage)).toBeUndefined();
    expect(warnings(consoleLines)).toContainEqual(expect.stringContaining('Almacenamiento del navegador no disponible: opfs'));

    // The site goes offline only once the first list has shown, so there is a catalogue to have
    // been stored. The reload then discards whatever the page held in memory.
    await admin('offline');
    await page.reload();
    expect(await listedTrails(page)).toEqual(trailTitles());
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('without the private file system and IndexedDB still shows the catalogue online, from memory', async () => {
    const { context, page, consoleLines } = await phoneWith(withoutFileSystem, withoutIndexedDb);
    expect(await listedTrails(page, 'storage-memory-list')).toEqual(trailTitles());
    expect(await page.evaluate(() => [typeof navigator.storage, typeof window.indexedDB])).toEqual([
      'undefined',
      'undefined',
    ]);
    expect(warnings(consoleLines)).toContainEqual(
      expect.stringContaining('Sin almacenamiento del navegador: el catálogo se guarda solo en memoria'),
    );
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('with a localStorage that refuses writes, a family choice opens the list of that family', async () => {
    const { context, page, consoleLines } = await phoneWith(refusingLocalStorage);
    expect(await listedTrails(page, 'storage-refused-choice')).toEqual(trailTitles());
    // Null shows that the choice was really not saved, so the list above opened without reading it
    // back from localStorage.
    expect(await page.evaluate(() => window.localStorage.getItem('tipo'))).toBeNull();
    expect(warnings(consoleLines)).toContainEqual(expect.stringContaining('No se pudo guardar la preferencia'));
    await context.close();
  });
});
