// scratch, removed after use
import globalSetup from './globalSetup';
import globalTeardown from './globalTeardown';
import { launchBrowser, newPhone } from './browser';
import { chooseFamily, waitForList, headerTitle } from './app';

// Runs one continuous pass: list, map, selected marker, detail screen, printing markup and saving
// a picture along the way. A rejection at any step goes to the catch below and ends the process
// with status 1, so the steps after it, closing the browser and globalTeardown included, do not
// run.
(async () => {
  await globalSetup();
  const browser = await launchBrowser();
  const { page, consoleLines } = await newPhone(browser);
  await chooseFamily(page, 'Senderos');
  await waitForList(page);
  await page.getByRole('button', { name: 'Mapa' }).click();
  console.log('header', await headerTitle(page));
  await page.waitForTimeout(1500);
  const markers = page.locator('img[data-testid="route-marker"]');
  console.log('markers', await markers.count());
  for (const m of await markers.all()) console.log(await m.getAttribute('alt'), await m.boundingBox(), await m.isVisible());
  await page.screenshot({ path: '/tmp/mapsx/map.png' });
  // The index counts from zero, so this taps the fourth marker and needs at least four on the map.
  await markers.nth(3).click();
  await page.waitForTimeout(500);
  console.log(await page.locator('path[data-testid="route-map-line"]').evaluateAll((ps) => ps.map((p) => p.outerHTML.slice(0, 300))));
  console.log(await page.getByTestId('card-map').evaluate((e) => e.outerHTML.slice(0, 3000)));
  await page.screenshot({ path: '/tmp/mapsx/sel.png' });
  await page.getByText('Ver detalles').click();
  await page.waitForTimeout(1500);
  console.log('header', await headerTitle(page));
  const d = page.getByTestId('detail-route').filter({ visible: true });
  console.log(await d.evaluate((e) => e.outerHTML.replace(/class="[^"]*"/g, '').slice(0, 8000)));
  await page.screenshot({ path: '/tmp/mapsx/detail.png' });
  // Each line starts with its console type, so this keeps warnings, errors and page errors, up to
  // 20.
  console.log(consoleLines.filter((l) => !l.startsWith('log')).slice(0, 20));
  await browser.close();
  await globalTeardown();
})().catch((e) => { console.error(e); process.exit(1); });
