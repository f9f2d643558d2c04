// What the offline region pack holds for a catalogue: a band around every route's track at
// the zooms a walker or rider looks at, and the routes overview at the zooms it opens at.
// And where a pack may be fetched at all: only from tile servers that allow bulk downloads.
import { heldTrack } from './fields';
import type { RouteRecord } from './record';
import { packTiles, packTileSteps, zoomToFit, type PackPlanOptions, type PlanTrack, type Region } from './tiles';

/** The routes overview's fixed region: the whole of Sarvento, where the overview map opens. */
export const OVERVIEW_REGION: Region = {
  latitude: 43.04044,
  longitude: -3.46697,
  latitudeDelta: 2.85,
  longitudeDelta: 0.33,
};

/** Half the width of the band of tiles around a track. */
export const CORRIDOR_M = 300;
export const CORRIDOR_ZOOMS = [12, 16] as const;

/** Screens the overview is opened on, in CSS pixels or dp: small and large phones, a tablet. */
export const OVERVIEW_VIEWPORTS: readonly (readonly [number, number])[] = [
  [320, 568],
  [390, 844],
  [430, 932],
  [800, 1280],
];

/** The zooms at which the overview first shows its whole region on these screens, and one either side. */
export function overviewZooms(region: Region, viewports = OVERVIEW_VIEWPORTS): number[] {
  const zooms = new Set<number>();
  for (const [width, height] of viewports) {
    const z = zoomToFit(region, width, height);
    for (const near of [z - 1, z, z + 1]) if (near >= 0) zooms.add(near);
  }
  return [...zooms].sort((a, b) => a - b);
}

/** Every tile of the pack for these records: both families, every record that has a track. */
export function regionPackTiles(records: readonly RouteRecord[], overview: Region): Set<string> {
  return packTiles(tracksOf(records), planOptions(overview));
}

/**
 * The same tiles, planned in slices of about sliceMs with a pause (the next task) between
 * them: a region of thousands of routes takes seconds to plan, and the app must stay
 * responsive meanwhile. Resolves null when `stale()` turns true at a pause.
 */
export async function regionPackTilesSliced(
  records: readonly RouteRecord[],
  overview: Region,
  { sliceMs = 12, stale = () => false, pause = nextTask }: SliceOptions = {},
): Promise<Set<string> | null> {
  await pause();
  if (stale()) return null;
  // checking each track is part of the work: it too waits for the first pause
  const steps = packTileSteps(tracksOf(records), planOptions(overview));
  for (let first = true; ; first = false) {
    if (!first) {
      await pause();
      if (stale()) return null;
    }
    const started = Date.now();
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return step.value;
      if (Date.now() - started >= sliceMs) break;
    }
  }
}

export interface SliceOptions {
  sliceMs?: number;
  /** Whether the plan is no longer wanted (a newer catalogue came). */
  stale?: () => boolean;
  pause?: () => Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every route's track as it is held: a compact one is planned from, never made a list. */
function tracksOf(records: readonly RouteRecord[]): PlanTrack[] {
  const tracks: PlanTrack[] = [];
  for (const { coordinates } of records) {
    const track = heldTrack(coordinates);
    if (track && track.length > 0) tracks.push(track);
  }
  return tracks;
}

function planOptions(overview: Region): PackPlanOptions {
  return {
    corridorM: CORRIDOR_M,
    corridorZooms: CORRIDOR_ZOOMS,
    overview: { region: overview, zooms: overviewZooms(overview) },
  };
}

export type PackPermission = { allowed: true } | { allowed: false; reason: string };

// The OpenStreetMap Foundation's own servers: their usage policy forbids bulk downloading.
const OSM_STANDARD = /(^|\.)tile\.openstreetmap\.org$/i;

function hostOf(address: string): string | null {
  try {
    return new URL(address.replace(/\{[a-z]\}/g, '0')).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether the pack may be fetched from this tile server. The setting ("on" / "off") decides
 * for any server but the OpenStreetMap standard one, which is never packed; without it, only
 * the regional site's own tiles (the demo site's among them) are.
 */
export function tilePackPermission(tileUrl: string, siteUrl: string, setting?: string): PackPermission {
  const tileHost = hostOf(tileUrl);
  if (tileHost === null) return { allowed: false, reason: `dirección de teselas no válida: ${tileUrl}` };
  if (OSM_STANDARD.test(tileHost))
    return { allowed: false, reason: 'el servidor de teselas de OpenStreetMap no permite descargas masivas' };
  const choice = setting?.trim().toLowerCase();
  if (choice === 'on' || choice === 'true' || choice === '1') return { allowed: true };
  if (choice === 'off' || choice === 'false' || choice === '0')
    return { allowed: false, reason: 'desactivado en la configuración' };
  return tileHost === hostOf(siteUrl)
    ? { allowed: true }
    : {
        allowed: false,
        reason:
          'el servidor de teselas no es el del sitio regional; actívalo con EXPO_PUBLIC_TILE_PACK=on si lo permite',
      };
}
