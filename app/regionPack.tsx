// The one offline region pack controller of the app, made from the platform's services and
// reached by the screens that start it (Home) and show it (the settings page).
import React, { createContext, useContext, type ReactNode } from 'react';

import { OVERVIEW_REGION, tilePackPermission } from '../catalogue/regionPack';
import { RegionPackController } from '../catalogue/regionPackController';
import { TilePack } from '../catalogue/tilePack';
import { usePlatform } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';

export function createRegionPack(platform: Platform): RegionPackController {
  const { files, tiles, log, settings, clock, network } = platform;
  const pack = new TilePack({
    files,
    store: tiles,
    log,
    template: settings.tileUrl,
    budgetBytes: settings.tilePackBudgetMb * 1e6,
    nowMs: () => clock.nowMs(),
  });
  return new RegionPackController({
    pack,
    permission: tilePackPermission(settings.tileUrl, settings.siteUrl, settings.tilePack),
    network,
    log,
    overview: OVERVIEW_REGION,
  });
}

// One controller per platform: every screen that asks gets the same one, provider or not.
const controllers = new WeakMap<Platform, RegionPackController>();

export function regionPackFor(platform: Platform): RegionPackController {
  let controller = controllers.get(platform);
  if (!controller) {
    controller = createRegionPack(platform);
    controllers.set(platform, controller);
  }
  return controller;
}

const RegionPackContext = createContext<RegionPackController | null>(null);

export function RegionPackProvider({ controller, children }: { controller: RegionPackController; children?: ReactNode }) {
  return <RegionPackContext.Provider value={controller}>{children}</RegionPackContext.Provider>;
}

/** The nearest provider's controller, else the platform's own. */
export function useRegionPack(): RegionPackController {
  const provided = useContext(RegionPackContext);
  const platform = usePlatform();
  return provided ?? regionPackFor(platform);
}
