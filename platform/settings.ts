/*
 * Turns the optional extra of the Expo config into a complete Settings object, once, when the
 * module loads.
 */
import Constants from 'expo-constants';

import type { Settings } from './types';

// The only reader of the build-time settings of app.config.ts.
type Extra = Partial<Settings>;

export function readSettings(extra: Extra | undefined): Settings {
  const siteUrl = (extra?.siteUrl ?? 'http://127.0.0.1:8090').replace(/\/+$/, '');
  // Number(undefined) is NaN, so a missing value fails the finite check below and takes the
  // default, as zero or a negative one does; a numeric text such as '20000' is accepted.
  const timeout = Number(extra?.httpTimeoutMs);
  const budget = Number(extra?.tilePackBudgetMb);
  return {
    siteUrl,
    siteName: extra?.siteName ?? new URL(siteUrl).host,
    tileUrl: extra?.tileUrl ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    httpTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 15000,
    tilePack: typeof extra?.tilePack === 'string' ? extra.tilePack : '',
    tilePackBudgetMb: Number.isFinite(budget) && budget > 0 ? budget : 300,
  };
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra as Extra | undefined);
