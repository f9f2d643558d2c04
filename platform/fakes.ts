// In-memory stand-ins for every service, for component and logic tests. Each one records
// what it was asked and can be told how to answer; none touches React Native or Expo.

import { createAtomicFiles } from './atomicFiles';
import { statusError, type TransferOptions } from './transferRules';
import type {
  Alert,
  AlertButton,
  AssetSource,
  AssetStore,
  AudioPlayer,
  Browser,
  Clock,
  ConnectionType,
  Files,
  Fonts,
  ForegroundServiceOptions,
  Http,
  HttpOptions,
  HttpResult,
  KeyValue,
  Location,
  LocalizeOptions,
  Log,
  Network,
  PermissionAnswer,
  PermissionRationale,
  PictureCache,
  Platform,
  Position,
  ScreenAwake,
  Settings,
  Share,
  Subscription,
  TileFetch,
  TileStore,
  Timer,
  Vibrator,
} from './types';

// ---------------------------------------------------------------- helpers

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const fakeSettings: Settings = {
  siteUrl: 'http://sitio.test',
  siteName: 'sitio.test',
  tileUrl: 'http://teselas.test/{z}/{x}/{y}.png',
  httpTimeoutMs: 1000,
  tilePack: '',
  tilePackBudgetMb: 300,
};

// ---------------------------------------------------------------- http

/** What a route answers: a text body, a JSON body, a status without body, no connection, or a failed transfer. */
export type FakeAnswer =
  string | { json: unknown } | { status: number; body?: string } | 'offline' | { failure: unknown };

export type FakeRoute = (url: string, options: HttpOptions) => FakeAnswer | Promise<FakeAnswer>;

export class FakeHttp implements Http {
  /** Every requested address, in order. */
  readonly requests: string[] = [];
  /** The options of every request, in order. */
  readonly options: HttpOptions[] = [];
  /** Answers by exact address; a function may wait (return a promise) to hold a request open. */
  readonly routes = new Map<string, FakeAnswer | FakeRoute>();
  /** While true every request is offline, whatever the routes say. */
  offline = false;

  constructor(routes: Record<string, FakeAnswer> = {}) {
    for (const [url, answer] of Object.entries(routes)) this.routes.set(url, answer);
  }

  route(url: string, answer: FakeAnswer | FakeRoute): this {
    this.routes.set(url, answer);
    return this;
  }

  /** How often an address was requested. */
  count(url: string): number {
    return this.requests.filter((requested) => requested === url).length;
  }

  async getText(url: string, options: HttpOptions = {}): Promise<HttpResult<string>> {
    this.requests.push(url);
    this.options.push(options);
    if (this.offline) return { kind: 'offline', error: new Error(`offline: ${url}`) };
    const route = this.routes.get(url);
    // An address nobody routed is a missing page, as on a real server.
    const answering = route === undefined ? { status: 404 } : typeof route === 'function' ? route(url, options) : route;
    // Like a real transfer, one held open ends when its caller gives up.
    const signal = options.signal;
    const answer = await new Promise<FakeAnswer>((resolve) => {
      const stop = () => resolve({ failure: signal?.reason ?? new Error(`given up: ${url}`) });
      if (signal?.aborted) return stop();
      signal?.addEventListener('abort', stop, { once: true });
      void Promise.resolve(answering).then((a) => {
        signal?.removeEventListener('abort', stop);
        resolve(a);
      });
    });
    if (answer === 'offline') return { kind: 'offline', error: new Error(`offline: ${url}`) };
    if (typeof answer === 'object' && 'failure' in answer) return { kind: 'offline', error: answer.failure };
    if (typeof answer === 'string') return { kind: 'ok', value: answer };
    if ('json' in answer) return { kind: 'ok', value: JSON.stringify(answer.json) };
    if (answer.status >= 200 && answer.status < 300) return { kind: 'ok', value: answer.body ?? '' };
    return { kind: 'bad-status', status: answer.status, ...(answer.body !== undefined ? { body: answer.body } : {}) };
  }

  async getJson(url: string, options?: HttpOptions): Promise<HttpResult<unknown>> {
    const result = await this.getText(url, options);
    if (result.kind !== 'ok') return result;
    try {
      return { kind: 'ok', value: JSON.parse(result.value) as unknown };
    } catch (error) {
      return { kind: 'bad-data', error };
    }
  }
}

// ---------------------------------------------------------------- files

/**
 * The document directory as a map of name → text, with the same atomic write and recovery
 * as the real one (a test can leave "app.json.tmp" alone in `entries` to play a crash).
 * Downloads come from the given Http.
 */
export class MemoryFiles implements Files {
  readonly entries: Map<string, string>;
  /** Downloaded addresses, in order. */
  readonly downloads: { url: string; name: string }[] = [];
  /** Modification times by name; a file written or downloaded gets `now`. */
  readonly modified = new Map<string, number>();
  now = 0;
  /** While true every write fails (a full disk). */
  failWrites = false;
  /** While true every read fails. */
  failReads = false;
  private readonly files: Files;

  constructor(
    private readonly http: Http = new FakeHttp(),
    initial: Record<string, string> = {},
  ) {
    this.entries = new Map(Object.entries(initial));
    this.files = createAtomicFiles({
      uri: (name) => `file:///documentos/${encodeURIComponent(name)}`,
      exists: async (name) => this.entries.has(name),
      read: async (name) => {
        if (this.failReads) throw new Error(`read failed: ${name}`);
        const text = this.entries.get(name);
        if (text === undefined) throw new Error(`No such file: ${name}`);
        return text;
      },
      write: async (name, bytes) => {
        if (this.failWrites) throw new Error(`write failed: ${name}`);
        this.entries.set(name, new TextDecoder().decode(bytes));
        this.modified.set(name, this.now);
      },
      size: async (name) => {
        const text = this.entries.get(name);
        if (text === undefined) throw new Error(`No such file: ${name}`);
        return new TextEncoder().encode(text).byteLength;
      },
      moveOver: async (from, to) => {
        const text = this.entries.get(from);
        if (text === undefined) throw new Error(`No such file: ${from}`);
        this.entries.delete(to);
        this.entries.set(to, text);
        this.entries.delete(from);
      },
      remove: async (name) => void this.entries.delete(name),
      fetchTo: async (url, name, options) => {
        this.downloads.push({ url, name });
        const result = await this.http.getText(url, options);
        if (result.kind === 'bad-status') throw statusError(url, result.status);
        if (result.kind === 'offline') throw result.error;
        if (result.kind !== 'ok') throw new Error(`Download of ${url} failed: ${result.kind}`);
        if (this.failWrites) throw new Error(`write failed: ${name}`);
        this.entries.set(name, result.value);
        this.modified.set(name, this.now);
      },
      list: async () => [...this.entries.keys()].map((name) => ({ name, modifiedMs: this.modified.get(name) ?? 0 })),
    });
  }

  uri(name: string): string {
    return this.files.uri(name);
  }
  exists(name: string): Promise<boolean> {
    return this.files.exists(name);
  }
  readText(name: string): Promise<string> {
    return this.files.readText(name);
  }
  writeTextAtomic(name: string, text: string): Promise<void> {
    return this.files.writeTextAtomic(name, text);
  }
  download(url: string, name: string, options?: TransferOptions): Promise<void> {
    return this.files.download(url, name, options);
  }
  list(): Promise<{ name: string; modifiedMs: number }[]> {
    return this.files.list();
  }
  remove(name: string): Promise<void> {
    return this.files.remove(name);
  }
}

// ---------------------------------------------------------------- assets and pictures

export class FakeAssetStore implements AssetStore {
  /** Every source asked for, in order (localizeAll adds each of its sources). */
  readonly calls: AssetSource[] = [];
  /** The sources of `calls` that were asked for with `fresh`, in order. */
  readonly freshCalls: AssetSource[] = [];
  /** Sources that fail. */
  readonly failing = new Set<AssetSource>();
  /** Sources that fail with the given error. */
  readonly errors = new Map<AssetSource, unknown>();
  /** The signal of every call, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  /** When set, every answer waits for it. */
  gate: Promise<void> | null = null;

  /** The local address given for a source. */
  static localUri(source: AssetSource): string {
    return typeof source === 'number' ? `file:///bundle/${source}` : `file:///documentos/${encodeURIComponent(source)}`;
  }

  async localize(source: AssetSource, options?: LocalizeOptions): Promise<string> {
    this.calls.push(source);
    this.signals.push(options?.signal);
    if (options?.fresh) this.freshCalls.push(source);
    if (this.gate) {
      const signal = options?.signal;
      // like a real download, one held open ends when its caller gives up
      await new Promise<void>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
        void this.gate!.then(resolve);
      });
    }
    if (this.errors.has(source)) throw this.errors.get(source);
    if (this.failing.has(source)) throw new Error(`Could not localize ${String(source)}`);
    return FakeAssetStore.localUri(source);
  }

  localizeAll(sources: readonly AssetSource[], options?: LocalizeOptions): Promise<string[]> {
    return Promise.all(sources.map((source) => this.localize(source, options)));
  }

  /** What each removeUnused call was told is in use. */
  readonly inUse: (readonly string[])[] = [];

  async removeUnused(inUse: readonly string[]): Promise<void> {
    this.inUse.push(inUse);
  }
}

export class FakePictureCache implements PictureCache {
  readonly prefetched: string[] = [];
  readonly failing = new Set<string>();
  /** When set, every prefetch waits for it. */
  gate: Promise<void> | null = null;

  async prefetch(url: string): Promise<void> {
    this.prefetched.push(url);
    if (this.gate) await this.gate;
    if (this.failing.has(url)) throw new Error(`Could not prefetch ${url}`);
  }
}

// ---------------------------------------------------------------- stores

export class MemoryKeyValue implements KeyValue {
  readonly values: Map<string, string>;
  /** Every set, in order, including the failed ones. */
  readonly sets: { key: string; value: string }[] = [];
  /** The next set fails (once), storing nothing. */
  failNextSet = false;
  /** While true every get fails. */
  failGet = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    if (this.failGet) throw new Error(`get failed: ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.sets.push({ key, value });
    if (this.failNextSet) {
      this.failNextSet = false;
      throw new Error(`set failed: ${key}`);
    }
    this.values.set(key, value);
  }
}

// ---------------------------------------------------------------- share, browser, alert

export class FakeShare implements Share {
  readonly shared: { uri: string; mimeType: string; fileName: string }[] = [];
  /** While true the share sheet fails (after recording the call). */
  fail = false;

  async shareFile(uri: string, options: { mimeType: string; fileName: string }): Promise<void> {
    this.shared.push({ uri, ...options });
    if (this.fail) throw new Error('share failed');
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = [];
  /** While true opening fails (after recording the address). */
  fail = false;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.fail) throw new Error(`Could not open ${url}`);
  }
}

export interface FakeDialog {
  title: string;
  message: string | undefined;
  buttons: readonly AlertButton[];
  options: { cancelable?: boolean; onDismiss?: () => void } | undefined;
  /** Set once a button was pressed or the dialog dismissed. */
  closed: boolean;
}

export class FakeAlert implements Alert {
  /** Every dialog shown, in order. */
  readonly dialogs: FakeDialog[] = [];

  show(
    title: string,
    message?: string,
    buttons: readonly AlertButton[] = [],
    options?: { cancelable?: boolean; onDismiss?: () => void },
  ): void {
    this.dialogs.push({ title, message, buttons, options, closed: false });
  }

  /** The latest dialog still open, if any. */
  get current(): FakeDialog | undefined {
    return [...this.dialogs].reverse().find((dialog) => !dialog.closed);
  }

  /** Presses a button of the latest open dialog; throws when there is no such button. */
  press(buttonText: string): void {
    const dialog = this.current;
    const button = dialog?.buttons.find((candidate) => candidate.text === buttonText);
    if (!dialog || !button) {
      const shown = dialog ? dialog.buttons.map((b) => b.text).join(', ') : 'no open dialog';
      throw new Error(`No button "${buttonText}" to press (${shown})`);
    }
    dialog.closed = true;
    button.onPress?.();
  }

  /** Closes the latest open dialog without a button (a touch outside it, the back key). */
  dismiss(): void {
    const dialog = this.current;
    if (!dialog) throw new Error('No open dialog to dismiss');
    dialog.closed = true;
    dialog.options?.onDismiss?.();
  }
}

// ---------------------------------------------------------------- audio, vibrator

export interface PlayingClip {
  uri: string;
  finish(): void;
  fail(error?: unknown): void;
}

export class FakeAudio implements AudioPlayer {
  /** Every clip asked to play, in order. */
  readonly played: string[] = [];
  readonly failing = new Set<string>();
  /** When false, clips play until the test calls finish() on them (see `playing`). */
  autoFinish = true;
  /** Clips that have started and not yet finished (only with autoFinish false). */
  readonly playing: PlayingClip[] = [];
  /** The clips silenced by stop(), in order. */
  readonly stopped: string[] = [];

  stop(): void {
    for (const clip of [...this.playing]) {
      this.stopped.push(clip.uri);
      clip.finish();
    }
  }

  play(uri: string): Promise<void> {
    this.played.push(uri);
    if (this.failing.has(uri)) return Promise.reject(new Error(`Could not play ${uri}`));
    if (this.autoFinish) return Promise.resolve();
    const done = deferred();
    const clip: PlayingClip = {
      uri,
      finish: () => {
        this.playing.splice(this.playing.indexOf(clip), 1);
        done.resolve();
      },
      fail: (error = new Error(`Could not play ${uri}`)) => {
        this.playing.splice(this.playing.indexOf(clip), 1);
        done.reject(error);
      },
    };
    this.playing.push(clip);
    return done.promise;
  }
}

export class FakeVibrator implements Vibrator {
  count = 0;
  vibrate(): void {
    this.count += 1;
  }
}

// ---------------------------------------------------------------- location

export interface FakeWatch {
  distanceIntervalM: number;
  onPosition: (position: Position) => void;
  removed: boolean;
}

export class FakeLocation implements Location {
  /** The answer of the while-in-use permission request. */
  permission: PermissionAnswer = 'granted';
  /** The answer of the precise permission request. */
  precisePermission: PermissionAnswer = 'granted';
  permissionRequests = 0;
  readonly preciseRequests: PermissionRationale[] = [];
  /** While true the permission requests reject. */
  failPermission = false;
  /** The one-shot position; null makes getCurrentPosition reject. */
  currentPosition: Position | null = null;
  /** While true watchPosition rejects. */
  failWatch = false;
  /** Every watch started, removed ones included. */
  readonly watches: FakeWatch[] = [];
  /** False as on web (and iOS): guidance keeps the on-screen watch without trying. */
  hasForegroundService = true;
  /** While set, the foreground service refuses to start with this error. */
  failService: Error | null = null;
  /** Every foreground service started, stopped ones included. */
  readonly services: (FakeWatch & { options: ForegroundServiceOptions })[] = [];

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    if (this.failPermission) throw new Error('permission request failed');
    return this.permission;
  }

  async requestPrecisePermission(rationale: PermissionRationale): Promise<PermissionAnswer> {
    this.preciseRequests.push(rationale);
    if (this.failPermission) throw new Error('permission request failed');
    return this.precisePermission;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission === 'granted';
  }

  async getCurrentPosition(): Promise<Position> {
    if (!this.currentPosition) throw new Error('No position');
    return this.currentPosition;
  }

  async watchPosition(
    options: { distanceIntervalM: number },
    onPosition: (position: Position) => void,
  ): Promise<Subscription> {
    if (this.failWatch) throw new Error('watch failed');
    const watch: FakeWatch = { distanceIntervalM: options.distanceIntervalM, onPosition, removed: false };
    this.watches.push(watch);
    return { remove: () => void (watch.removed = true) };
  }

  async startForegroundService(
    options: ForegroundServiceOptions,
    onPosition: (position: Position) => void,
  ): Promise<Subscription> {
    if (this.failService) throw this.failService;
    const service = { options, distanceIntervalM: options.distanceIntervalM, onPosition, removed: false };
    this.services.push(service);
    return { remove: () => void (service.removed = true) };
  }

  /** The foreground services not yet stopped. */
  get activeServices(): FakeWatch[] {
    return this.services.filter((service) => !service.removed);
  }

  /** Delivers a position from the foreground service, as with the screen off. */
  emitFromService(position: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): void {
    const full: Position = { speedMps: null, accuracyM: null, timestampMs: 0, ...position };
    for (const service of this.activeServices) service.onPosition(full);
  }

  /** The watches not yet removed. */
  get activeWatches(): FakeWatch[] {
    return this.watches.filter((watch) => !watch.removed);
  }

  /**
   * Delivers a position to every active watch and foreground service, as the platform would
   * after enough movement with the screen on.
   */
  emit(position: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): void {
    const full: Position = { speedMps: null, accuracyM: null, timestampMs: 0, ...position };
    for (const watch of [...this.activeWatches, ...this.activeServices]) watch.onPosition(full);
  }
}

// ---------------------------------------------------------------- clock

interface ScheduledTimer {
  id: number;
  dueMs: number;
  intervalMs: number | null;
  run: () => void;
  cancelled: boolean;
}

/** A clock that moves only when told; advance() fires every timer due, in time order. */
export class FakeClock implements Clock {
  private now: number;
  private nextId = 1;
  private timers: ScheduledTimer[] = [];

  constructor(startMs = 0) {
    this.now = startMs;
  }

  nowMs(): number {
    return this.now;
  }

  every(intervalMs: number, tick: () => void): Timer {
    // A zero interval would fire forever within one advance; the browser clamps it too.
    return this.schedule(Math.max(1, intervalMs), Math.max(1, intervalMs), tick);
  }

  after(delayMs: number, run: () => void): Timer {
    return this.schedule(Math.max(0, delayMs), null, run);
  }

  /** Timers still waiting to fire. */
  get pendingCount(): number {
    return this.timers.filter((timer) => !timer.cancelled).length;
  }

  /**
   * Moves time forward by ms, firing each due timer at its own time (nowMs() reads that
   * time inside the callback). Timers due at the same moment fire in the order they were
   * scheduled; timers scheduled by a callback fire too when due within the window.
   */
  advance(ms: number): void {
    const endMs = this.now + ms;
    for (;;) {
      const next = this.nextDue(endMs);
      if (!next) break;
      this.now = next.dueMs;
      if (next.intervalMs === null) {
        next.cancelled = true;
      } else {
        next.dueMs += next.intervalMs;
      }
      next.run();
    }
    this.now = endMs;
    this.timers = this.timers.filter((timer) => !timer.cancelled);
  }

  private nextDue(endMs: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.timers) {
      if (timer.cancelled || timer.dueMs > endMs) continue;
      if (!best || timer.dueMs < best.dueMs || (timer.dueMs === best.dueMs && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private schedule(delayMs: number, intervalMs: number | null, run: () => void): Timer {
    const timer: ScheduledTimer = { id: this.nextId++, dueMs: this.now + delayMs, intervalMs, run, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }
}

// ---------------------------------------------------------------- log, fonts

export type LogLevel = 'log' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  args: unknown[];
}

/** A silent log that keeps every entry for the test to read. */
export class MemoryLog implements Log {
  readonly entries: LogEntry[] = [];

  log(...args: unknown[]): void {
    this.entries.push({ level: 'log', args });
  }
  warn(...args: unknown[]): void {
    this.entries.push({ level: 'warn', args });
  }
  error(...args: unknown[]): void {
    this.entries.push({ level: 'error', args });
  }

  /** The first argument of each entry (the message), optionally of one level only. */
  messages(level?: LogLevel): unknown[] {
    return this.entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.args[0]);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export class FakeFonts implements Fonts {
  readonly loads: { family: string; source: number }[] = [];
  /** When true, loads wait until resolve() or reject(); otherwise they succeed at once. */
  manual = false;
  private pending: Deferred<void>[] = [];

  constructor(options: { manual?: boolean } = {}) {
    this.manual = options.manual ?? false;
  }

  load(family: string, source: number): Promise<void> {
    this.loads.push({ family, source });
    if (!this.manual) return Promise.resolve();
    const load = deferred();
    this.pending.push(load);
    return load.promise;
  }

  /** Settles every waiting load with success. */
  resolve(): void {
    for (const load of this.pending.splice(0)) load.resolve();
  }

  /** Settles every waiting load with this failure. */
  reject(error: unknown = new Error('font failed')): void {
    for (const load of this.pending.splice(0)) load.reject(error);
  }
}

export class FakeScreenAwake implements ScreenAwake {
  /** How many holds are on now. */
  active = 0;

  keepOn(): () => void {
    this.active++;
    let released = false;
    return () => {
      if (!released) this.active--;
      released = true;
    };
  }
}

// ---------------------------------------------------------------- the whole platform

/** Every service as its fake, so a test reaches e.g. `platform.log.entries`. */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  files: MemoryFiles;
  assets: FakeAssetStore;
  pictures: FakePictureCache;
  store: MemoryKeyValue;
  secureStore: MemoryKeyValue;
  share: FakeShare;
  browser: FakeBrowser;
  alert: FakeAlert;
  audio: FakeAudio;
  vibrator: FakeVibrator;
  location: FakeLocation;
  clock: FakeClock;
  log: MemoryLog;
  fonts: FakeFonts;
  screenAwake: FakeScreenAwake;
  network: FakeNetwork;
  tiles: MemoryTileStore;
}

/**
 * A fresh set of fakes; the files download through the same FakeHttp. An override replaces
 * one service and keeps its own type in the result.
 */
export function createFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const http = new FakeHttp();
  const base: FakePlatform = {
    settings: fakeSettings,
    http,
    files: new MemoryFiles(overrides?.http ?? http),
    assets: new FakeAssetStore(),
    pictures: new FakePictureCache(),
    store: new MemoryKeyValue(),
    secureStore: new MemoryKeyValue(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    alert: new FakeAlert(),
    audio: new FakeAudio(),
    vibrator: new FakeVibrator(),
    location: new FakeLocation(),
    clock: new FakeClock(),
    log: new MemoryLog(),
    fonts: new FakeFonts(),
    screenAwake: new FakeScreenAwake(),
    network: new FakeNetwork(),
    tiles: new MemoryTileStore(),
  };
  return { ...base, ...overrides } as Omit<FakePlatform, keyof O> & O;
}

// ---------------------------------------------------------------- region pack

/** Tile files in memory; each request answers as the test says, after a turn of the event loop. */
export class MemoryTileStore implements TileStore {
  readonly tiles = new Map<string, number>();
  /** Every requested address, in order. */
  readonly requests: string[] = [];
  running = 0;
  mostAtOnce = 0;
  answer: (url: string) => TileFetch = () => ({ kind: 'ok', bytes: 1000 });

  async download(url: string, key: string, signal: AbortSignal): Promise<TileFetch> {
    this.requests.push(url);
    this.running++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.running--;
    if (signal.aborted) return { kind: 'failed', error: signal.reason };
    const result = this.answer(url);
    if (result.kind === 'ok') this.tiles.set(key, result.bytes);
    return result;
  }

  async remove(key: string): Promise<void> {
    this.tiles.delete(key);
  }
}

/** A connection the test switches. */
export class FakeNetwork implements Network {
  type: ConnectionType = 'wifi';
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  switchTo(type: ConnectionType): void {
    this.type = type;
    for (const listener of this.listeners) listener(type);
  }
}
