// The seams between the app and the outside world. Pure modules (catalogue/, guidance/)
// take these as arguments; screens get them from PlatformProvider.
import type { TransferOptions } from './transferRules';

/** The caller's signal and the body's byte cap of one transfer. */
export type HttpOptions = TransferOptions;

/** What a fetch gave; the caller must act differently on each kind. */
export type HttpResult<T> =
  | { kind: 'ok'; value: T }
  /**
   * no usable transfer: no connection, refused, stalled, too large, given up, or not an
   * http(s) address; `isTransient(error)` tells whether it may pass by itself
   */
  | { kind: 'offline'; error: unknown }
  /** the server answered, but not with 2xx; a text GET keeps the body it came with */
  | { kind: 'bad-status'; status: number; body?: string }
  /** the body could not be decoded (bad JSON) */
  | { kind: 'bad-data'; error: unknown };

export interface Http {
  /** GET the body as text. Never throws. */
  getText(url: string, options?: HttpOptions): Promise<HttpResult<string>>;
  /** GET the body decoded as JSON. Never throws. */
  getJson(url: string, options?: HttpOptions): Promise<HttpResult<unknown>>;
}

/**
 * Files of the document directory. Names are plain file names inside it; a name with a
 * path separator or "..", or an empty one, is refused so nothing lands outside it.
 */
export interface Files {
  /** The local address (URI) of a file of the document directory. */
  uri(name: string): string;
  exists(name: string): Promise<boolean>;
  /** Rejects when the file is missing or unreadable. */
  readText(name: string): Promise<string>;
  /** Writes name.tmp, then replaces name, so a crash never leaves half a file under name. */
  writeTextAtomic(name: string, text: string): Promise<void>;
  /**
   * Downloads url to name under the transfer rules (idle timeout, ceiling, byte cap, the
   * caller's signal); rejects on a non-2xx answer or a failed transfer, with a TransferError
   * where the platform knows why, and leaves no file under name then.
   */
  download(url: string, name: string, options?: TransferOptions): Promise<void>;
  /** The names of the document directory with their modification times. */
  list(): Promise<{ name: string; modifiedMs: number }[]>;
  /** Removes a file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/** A file to make local: a remote address, or a module id of a file bundled with the app. */
export type AssetSource = string | number;

export interface LocalizeOptions {
  /**
   * Download a remote file again even when a stored copy exists (the site may have replaced
   * it under the same address). The stored copy is replaced only once the new one has arrived
   * whole; when the download fails it stays as it was and the call rejects.
   */
  fresh?: boolean;
  /** the caller gave up: the download stops */
  signal?: AbortSignal;
  /** the byte cap of the file; SIZE_CAPS.clip when not given */
  maxBytes?: number;
}

export interface AssetStore {
  /**
   * Makes one file local and gives its local address. A remote file is stored in the
   * document directory under a name derived from its address; a later request for the same
   * address is served from there without the network, unless `fresh` is asked for.
   */
  localize(source: AssetSource, options?: LocalizeOptions): Promise<string>;
  /** All or nothing: rejects when any one of them fails. */
  localizeAll(sources: readonly AssetSource[], options?: LocalizeOptions): Promise<string[]>;
  /** Removes every stored remote file that none of `inUse` names (by its address, or the local address given for it). */
  removeUnused(inUse: readonly string[]): Promise<void>;
}

/** The platform's picture cache (the one the picture element reads). */
export interface PictureCache {
  /** Rejects when the picture could not be fetched. */
  prefetch(url: string): Promise<void>;
}

export interface KeyValue {
  /** The stored text, or null when nothing is stored. Rejects when the store fails. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface Share {
  /** Hands a local file to the share sheet (on web: Web Share or a download). */
  shareFile(uri: string, options: { mimeType: string; fileName: string }): Promise<void>;
}

export interface Browser {
  /** Opens an address in the system browser; rejects when it cannot. */
  open(url: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alert {
  /** The system alert dialog. onDismiss runs when it is closed without a button. */
  show(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: { cancelable?: boolean; onDismiss?: () => void },
  ): void;
}

export interface AudioPlayer {
  /** Plays a local file; resolves when it has finished, rejects when it cannot play. */
  play(uri: string): Promise<void>;
  /** Silences every clip playing now at once; their play() resolves. */
  stop(): void;
}

export interface Vibrator {
  vibrate(): void;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface Position {
  latitude: number;
  longitude: number;
  /** metres per second; null when the platform does not know it */
  speedMps: number | null;
  /** radius of the fix's uncertainty in metres; null when the platform does not say */
  accuracyM: number | null;
  timestampMs: number;
}

export interface Subscription {
  remove(): void;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface Location {
  /** The while-in-use location permission of the location service. */
  requestPermission(): Promise<PermissionAnswer>;
  /** The precise-location permission with its explanation (Android shows it after one refusal). */
  requestPrecisePermission(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Whether the permission is already granted, without asking the user. */
  hasPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<Position>;
  /** Delivers a position every distanceIntervalM metres of movement, at the highest accuracy. */
  watchPosition(
    options: { distanceIntervalM: number },
    onPosition: (position: Position) => void,
  ): Promise<Subscription>;
  /** Whether startForegroundService can work here at all (Android only). */
  readonly hasForegroundService: boolean;
  /**
   * The same positions from a location foreground service, which goes on with the screen off
   * while its notification shows (Android). Started by the user's own press, it needs no
   * background-location permission. Rejects when it cannot start (and always on web).
   */
  startForegroundService(
    options: ForegroundServiceOptions,
    onPosition: (position: Position) => void,
  ): Promise<Subscription>;
}

export interface ForegroundServiceOptions {
  distanceIntervalM: number;
  notificationTitle: string;
  notificationBody: string;
}

export interface Timer {
  cancel(): void;
}

export interface Clock {
  nowMs(): number;
  every(intervalMs: number, tick: () => void): Timer;
  after(delayMs: number, run: () => void): Timer;
}

export interface Log {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Fonts {
  /** Loads a font file under a family name; rejects when it cannot. */
  load(family: string, source: number): Promise<void>;
}

export interface ScreenAwake {
  /** Keeps the screen on until the returned release runs; never rejects. */
  keepOn(): () => void;
}

export interface Settings {
  /** The regional site, without a trailing slash, e.g. "http://127.0.0.1:8090". */
  siteUrl: string;
  /** The site's domain name as shown in links. */
  siteName: string;
  /** Basemap tile address template with {z}/{x}/{y}. */
  tileUrl: string;
  httpTimeoutMs: number;
  /** The offline region pack: "on", "off", or "" for the default (only the site's own tiles). */
  tilePack: string;
  /** Space the region pack may take, in MB. */
  tilePackBudgetMb: number;
}

/** Everything a screen may reach outside itself. */
export interface Platform {
  settings: Settings;
  http: Http;
  files: Files;
  assets: AssetStore;
  pictures: PictureCache;
  store: KeyValue;
  secureStore: KeyValue;
  share: Share;
  browser: Browser;
  alert: Alert;
  audio: AudioPlayer;
  vibrator: Vibrator;
  location: Location;
  clock: Clock;
  log: Log;
  fonts: Fonts;
  screenAwake: ScreenAwake;
  network: Network;
  /** the offline region pack's tile files */
  tiles: TileStore;
}

/** What one tile request gave. */
export type TileFetch =
  | { kind: 'ok'; bytes: number }
  /** the server has no such tile (404): kept as known-absent, never asked again */
  | { kind: 'missing' }
  | { kind: 'failed'; error: unknown };

/** The offline region pack's tile files: DIR/tiles/{z}/{x}/{y}, with no extension. */
export interface TileStore {
  /** Fetches one tile ("z/x/y") into its file, replacing it only when whole; never rejects. */
  download(url: string, key: string, signal: AbortSignal): Promise<TileFetch>;
  /** Removes one tile's file; a missing file is not an error. */
  remove(key: string): Promise<void>;
}

/** The kind of connection, as far as the platform can tell (a browser cannot). */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Network {
  connectionType(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): () => void;
}
