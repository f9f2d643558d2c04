/*
 * Assembles the phone's services into a single Platform object. The log and the file store are
 * made first, because factories further down take them as arguments. One setting, httpTimeoutMs,
 * is passed on to plain requests, file downloads, the asset store and the tile store, so changing
 * it moves the limit of all four. Both key-value stores go through withSessionMemory before they
 * are handed out.
 */
import { createAlert } from './alert';
import { createAssetStore } from './assets';
import { createAudio } from './audio';
import { createBrowser } from './browser';
import { createClock } from './clock';
import { createFiles } from './files';
import { createFonts } from './fonts';
import { createHttp } from './http';
import { createPlainStore, createSecureStore } from './keyValue';
import { createLocation } from './location';
import { createConsoleLog } from './log';
import { createNetwork } from './network';
import { createPictureCache } from './pictures';
import { settings as defaultSettings } from './settings';
import { createScreenAwake } from './screenAwake';
import { withSessionMemory } from './sessionStore';
import { createShare } from './share';
import { streamingFetch } from './streamingFetch';
import { createTileStore } from './tiles';
import type { Platform, Settings } from './types';
import { createVibrator } from './vibrator';

/** The services of the phone or the browser: Metro resolves each module to its .web fork on web. */
export function createPlatform(settings: Settings = defaultSettings): Platform {
  // One log for the factories that take one, also handed out as the platform's own, so swapping it
  // here reaches them together.
  const log = createConsoleLog();
  // Kept in a constant because the asset store must work on the same files object that the
  // platform exposes.
  const files = createFiles({ downloadIdleMs: settings.httpTimeoutMs, log });
  return {
    settings,
    http: createHttp({ timeoutMs: settings.httpTimeoutMs, fetch: streamingFetch }),
    files,
    assets: createAssetStore(files, settings.httpTimeoutMs),
    pictures: createPictureCache(),
    store: withSessionMemory(createPlainStore(), log),
    secureStore: withSessionMemory(createSecureStore(), log),
    share: createShare(),
    browser: createBrowser(),
    alert: createAlert(),
    audio: createAudio(log),
    vibrator: createVibrator(),
    location: createLocation(log),
    clock: createClock(),
    log,
    fonts: createFonts(),
    screenAwake: createScreenAwake(log),
    network: createNetwork(log),
    tiles: createTileStore({ idleMs: settings.httpTimeoutMs, log, template: settings.tileUrl }),
  };
}
