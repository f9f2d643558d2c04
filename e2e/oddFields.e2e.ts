// Routes whose feed fields come in JSON types the site should not send keep their place in the
// list, on a later start and offline.
import type { Browser, Page } from 'playwright-core';

import { cardTitles, chooseFamily, waitForList } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';
import { admin, feedRoutes } from './site';

let browser: Browser;
/** The trails of the odd feed, as the list must show them: a number title as its text. */
let expected: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  await admin('broken-feed?mode=odd');
  const routes = await feedRoutes();
  expected = routes
    .filter((r) => String(r['Tipo de recurso'] ?? '').toLowerCase().includes('de senderos'))
    .map((r) => String(r.title));
});

afterAll(async () => {
  await admin('reset');
  await browser?.close();
});

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function trails(page: Page): Promise<string[]> {
  await chooseFamily(page, 'Senderos');
  await waitForList(page);
  return cardTitles(page);
}

describe('fields of an unexpected type', () => {
  it('keep every route in the list, on the next start and offline, and show a number as its text', async () => {
    const { context, page, consoleLines } = await newPhone(browser);
    await chooseFamily(page, 'Senderos');
    await waitForList(page);
    await page.getByTestId('card-picture').first().locator('img').waitFor();
    await screenshot(page, 'odd-fields-list');
    // the first trail's distance is the number 12, the second's title the number 5
    await visible(page, '12').waitFor();
    await visible(page, '5').waitFor();
    expect(await cardTitles(page)).toEqual(expected);
    expect(consoleLines.filter((line) => line.includes('Campo de un tipo inesperado'))).toHaveLength(7);

    await page.reload();
    expect(await trails(page)).toEqual(expected);
    await admin('offline');
    await page.reload();
    expect(await trails(page)).toEqual(expected);
    await admin('online');

    await visible(page, '5').click();
    await page.getByTestId('detail-route').filter({ visible: true }).waitFor();
    await screenshot(page, 'odd-fields-detail');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
