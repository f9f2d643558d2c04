// The browser has no foreground service (guidance on web keeps the page's own watch), so no
// task is defined and no position ever comes from one.
import type { LocationObject } from 'expo-location';

export const GUIDANCE_TASK = 'rutas-sarvento-guidance';

export function listenToGuidanceTask(_listener: (locations: readonly LocationObject[]) => void): () => void {
  return () => undefined;
}
