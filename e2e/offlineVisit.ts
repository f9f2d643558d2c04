// What the offline browser tests share: a web server of their own (stopped by the test without
// touching the other tests' one), a browser, and a phone that has just visited the app.
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startWebServer, type WebServer } from '../scripts/serve-web';
import { waitForList } from './app';
import { launchBrowser, newPhone } from './browser';
import { E2E_DIST } from './ports';
import { admin } from './site';

export interface OfflineSetup {
  web(): WebServer;
  browser(): Browser;
}

/** Starts the browser and a web server before the file's tests; resets the site after them. */
export function withOwnServers(): OfflineSetup {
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
  return { web: () => web, browser: () => browser };
}

/** A phone near the routes that opens the app and its walking routes' list, with the worker installed. */
export async function visitTrails(
  setup: OfflineSetup,
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const phone = await newPhone(setup.browser(), {
    permissions: ['geolocation'],
    geolocation: { latitude: 43.1, longitude: -3.6, accuracy: 5 },
  });
  await phone.page.goto(setup.web().url);
  await phone.page.getByTestId('family-Senderos').click();
  await waitForList(phone.page);
  // a string: the test's compiler would turn an async function into helpers the page lacks
  await phone.page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  return phone;
}
