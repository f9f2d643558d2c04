// What a transfer from the site may be and how its failures are told apart: the ceiling, the
// byte caps per kind, the one error type. Part of the seam, like types.ts: the catalogue reads
// it, the platform's transfers (transfer.ts) follow it.

/**
 * No transfer runs longer than this, however steadily it moves: ten minutes is twenty times
 * the largest demo file on a slow 3G link (about 50 KB/s) and still lets a file at its cap
 * arrive at that speed.
 */
export const TRANSFER_CEILING_MS = 10 * 60_000;

const MB = 1024 * 1024;

/** The largest body accepted, per kind of file. */
export const SIZE_CAPS = {
  feed: 20 * MB,
  track: 20 * MB,
  picture: 10 * MB,
  clip: 20 * MB,
  attachment: 20 * MB,
  /** a basemap tile of the region pack: a few tens of KB, never megabytes */
  tile: 2 * MB,
} as const;

/** Points beyond this make a track a failed track, as a file over its cap does. */
export const TRACK_POINT_CAP = 200_000;

export interface TransferOptions {
  /** the caller gave up: the transfer stops and its partial file is removed */
  signal?: AbortSignal;
  /** the body's size cap in bytes; SIZE_CAPS.attachment when not given */
  maxBytes?: number;
}

/**
 * A failed transfer, telling whether it may pass by itself (a timeout, a network error, 5xx,
 * 429: try again at the next start) or not (a 404, a file over its cap, an address that is
 * not http(s): wait until the site changes it).
 */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly transient: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransferError';
  }
}

/**
 * Whether a failure may pass by itself. Anything that is not a TransferError (a dropped
 * connection, a reset, a platform's own error) counts as one that may.
 */
export function isTransient(error: unknown): boolean {
  return error instanceof TransferError ? error.transient : true;
}

/** A server answer that may pass: overloaded, down for a moment, too many requests. */
export function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 429 || status === 408;
}

export function statusError(url: string, status: number): TransferError {
  return new TransferError(`GET ${url} answered ${status}`, isTransientStatus(status));
}

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/** Refuses, for good, an address that is not http(s): no file of the phone or the computer is read for it. */
export function assertWebAddress(url: string): void {
  if (!isWebAddress(url)) throw new TransferError(`${JSON.stringify(url)} is not an http or https address`, false);
}

export function overCapError(url: string, maxBytes: number): TransferError {
  return new TransferError(`${url} is larger than ${maxBytes} bytes`, false);
}
