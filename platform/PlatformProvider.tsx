import React, { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from './types';

/** Null outside a provider; class components read it through contextType. */
export const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The services of the nearest PlatformProvider. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) {
    throw new Error('usePlatform() was called outside a <PlatformProvider>; wrap the screen in one.');
  }
  return platform;
}
