/*
 * Assembles the browser's Platform object. httpTimeoutMs limits both requests and file downloads,
 * and the asset store is built over the same files object that is handed out. No fetch is passed
 * to createHttp, so it falls back to the global one. The result has no screenAwake, network or
 * tiles entry, so code shared with the phone must check for them before use.
 */
import { createAlert } from './alert.web';
import { createAssetStore } from './assets.web';
import { createAudio } from './audio.web';
import { createBrowser } from './browser';
import { createClock } from './clock';
import { createFiles } from './files.web';
import { createFonts } from './fonts';
import { createHttp } from './http';
import { createPlainStore, createSecureStore } from './keyValue.web';
import { createLocation } from './location.web';
import { createConsoleLog } from './log';
import { createPictureCache } from './pictures.web';
import { settings as defaultSettings } from './settings';
import { createShare } from './share.web';
import type { Platform, Settings } from './types';
import { createVibrator } from './vibrator.web';

/** The browser's services: web forks named outright, the shared modules as they are. */
export function createPlatform(settings: Settings = defaultSettings): Platform {
  // Of the services built here only location takes this log; it is also handed out for the rest of
  // the app.
  const log = createConsoleLog();
  const files = createFiles({ downloadIdleMs: settings.httpTimeoutMs });
  return {
    settings,
    http: createHttp({ timeoutMs: settings.httpTimeoutMs }),
    files,
    assets: createAssetStore(files),
    pictures: createPictureCache(),
    store: createPlainStore(),
    secureStore: createSecureStore(),
    share: createShare(),
    browser: createBrowser(),
    alert: createAlert(),
    audio: createAudio(),
    vibrator: createVibrator(),
    location: createLocation(log),
    clock: createClock(),
    log,
    fonts: createFonts(),
  };
}
