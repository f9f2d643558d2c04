// A start with the feed unchanged leaves the stored catalogue alone: neither app.json nor
// reintentos.json is written again in the browser's file system. A route the site changed
// writes app.json.
import type { Page } from 'playwright-core';

import { chooseFamily, waitForList } from './app';
import { newPhone } from './browser';
import { admin, browserForFile, feedRoutes } from './site';

const browser = browserForFile();

interface Stored {
  /** when each stored file was last written */
  written: Record<string, number>;
  /** app.json's records as [Nid, modification date] */
  dates: [unknown, unknown][];
}

// As text: the test code is transpiled, and an async function would reach the page rewritten.
const READ_STORED = `(async () => {
  const root = await navigator.storage.getDirectory();
  const file = async (name) => (await root.getFileHandle(name)).getFile();
  const written = {};
  for (const name of ['app.json', 'reintentos.json']) written[name] = (await file(name)).lastModified;
  const records = JSON.parse(await (await file('app.json')).text());
  return { written, dates: records.map((record) => [record.Nid, record['Fecha de modificación']]) };
})()`;

const stored = (page: Page) => page.evaluate(READ_STORED) as Promise<Stored>;

/** One start of the app: a page load, the family, the list (shown once the run has stored its files). */
async function start(page: Page) {
  await chooseFamily(page, 'Senderos');
  await waitForList(page);
}

describe('a start with the feed unchanged', () => {
  it('writes neither stored file; a route changed on the site writes app.json', async () => {
    const { context, page, consoleLines } = await newPhone(browser());
    await start(page);
    const first = await stored(page);

    await start(page);
    expect(await stored(page)).toEqual(first);

    const [route] = await feedRoutes();
    const bumped = (await admin(`bump?nid=${String(route!.Nid)}`)) as { 'Fecha de modificación': string };
    await start(page);
    const third = await stored(page);
    expect(third.written['app.json']).toBeGreaterThan(first.written['app.json']!);
    expect(third.written['reintentos.json']).toBe(first.written['reintentos.json']);
    expect(third.dates[0]).toEqual([route!.Nid, bumped['Fecha de modificación']]);
    expect(third.dates.slice(1)).toEqual(first.dates.slice(1));
    // the files were in the private file system, not a fallback
    expect(consoleLines.filter((line) => line.includes('Almacenamiento del navegador'))).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
