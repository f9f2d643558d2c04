/*
 * Pins the defaults and the clean-up of the build-time settings by calling the reader directly
 * with plain objects.
 */
import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the demo site, OpenStreetMap tiles, 15 s and a 300 MB pack left to the default rule', () => {
    expect(readSettings(undefined)).toEqual({
      siteUrl: 'http://127.0.0.1:8090',
      siteName: '127.0.0.1:8090',
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      httpTimeoutMs: 15000,
      tilePack: '',
      tilePackBudgetMb: 300,
    });
  });

  // NaN and -5 both end as 300, because a budget counts only when it is finite and above zero.
  it.each([
    [{ tilePackBudgetMb: 120 }, 120],
    [{ tilePackBudgetMb: Number.NaN }, 300],
    [{ tilePackBudgetMb: -5 }, 300],
  ])('reads the pack budget %p as %p MB', (extra, budget) => {
    expect(readSettings(extra).tilePackBudgetMb).toBe(budget);
  });

  it('keeps the pack switch and drops a trailing slash of the site', () => {
    // No siteName is given, so the expected one is the host taken from siteUrl.
    const settings = readSettings({ siteUrl: 'https://turismo.sarvento.es/', tilePack: 'on' });
    expect(settings).toMatchObject({
      siteUrl: 'https://turismo.sarvento.es',
      siteName: 'turismo.sarvento.es',
      tilePack: 'on',
    });
  });
});
