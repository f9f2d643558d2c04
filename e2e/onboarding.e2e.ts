/*
 * Drives the first screen of the app in a real browser: its two choices, what a choice leaves in
 * local storage, and its two outgoing links. One browser serves the whole suite, while each test
 * opens its own phone and closes that context at the end. Tests wait for the onboarding texts
 * before they act, and for the list before they read the stored choice.
 */
import type { Browser, Page } from 'playwright-core';

import { waitForList } from './app';
import { launchBrowser, newPhone, openApp, screenshot } from './browser';
import { E2E_SITE_URL } from './ports';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Still runs when the launch failed, and `browser` is then undefined.
  await browser?.close();
});

/**
 * Gives null while no choice has been stored.
 */
const storedTipo = (page: Page) => page.evaluate(() => window.localStorage.getItem('tipo'));

async function expectOnboarding(page: Page) {
  await page.getByText('Elige tu aventura').waitFor();
  await page.getByText('Territorio ciclista').waitFor();
  // Without `exact`, the text would match any longer one containing it, in any case, and waiting
  // on several matches throws.
  await page.getByText('Senderos', { exact: true }).waitFor();
}

describe('onboarding in the browser', () => {
  it('shows both choices and the two links', async () => {
    const { context, page, consoleLines } = await newPhone(browser);
    await openApp(page);
    await expectOnboarding(page);
    await page.getByText('Instrucciones').waitFor();
    await page.getByText('turismo.sarvento.es').waitFor();
    // the bands' pictures have loaded
    const loaded = await page.evaluate(() =>
      Array.from(document.images).filter((img) => img.complete && img.naturalWidth > 0).length,
    );
    // A broken picture also counts as `complete`; only its zero width leaves it out.
    expect(loaded).toBeGreaterThanOrEqual(5);
    await screenshot(page, 'onboarding');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['Territorio ciclista', 'Territorio Ciclista'],
    ['Senderos', 'De senderos'],
  ])('the %s card stores "%s" and opens the main area; back returns', async (label, stored) => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await expectOnboarding(page);
    await page.getByTestId(`family-${label}`).click();
    await waitForList(page);
    expect(await storedTipo(page)).toBe(stored);
    if (label === 'Senderos') await screenshot(page, 'main-area');
    await page.goBack();
    await expectOnboarding(page);
    await context.close();
  });

  it('a new choice replaces the stored one', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    // Differs from the card's own "De senderos" by its capital S; after the reload the onboarding
    // must appear despite a stored value.
    await page.evaluate(() => window.localStorage.setItem('tipo', 'De Senderos'));
    await page.reload();
    await expectOnboarding(page);
    await page.getByTestId('family-Territorio ciclista').click();
    await waitForList(page);
    expect(await storedTipo(page)).toBe('Territorio Ciclista');
    await context.close();
  });

  it('the links open the instructions page and the home page of the site', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await expectOnboarding(page);
    for (const [label, target] of [
      ['Instrucciones', `${E2E_SITE_URL}/es/app-de-autoguiado`],
      ['turismo.sarvento.es', `${E2E_SITE_URL}/`],
    ] as const) {
      // Listen before the click, or a tab that opens quickly could be missed.
      const opened = context.waitForEvent('page');
      await page.getByText(label, { exact: true }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(target);
      await tab.close();
    }
    await context.close();
  });
});
