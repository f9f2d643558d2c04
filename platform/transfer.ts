// The one way to fetch from the site (feed, tracks, pictures, clips, attachments), on the
// phone, on web and in Node: the network timeout bounds the wait for the first byte and every
// pause between bytes, a hard ceiling bounds the whole transfer, a byte cap per kind bounds
// its size, and the caller's signal stops it.
import {
  assertWebAddress,
  overCapError,
  SIZE_CAPS,
  TRANSFER_CEILING_MS,
  TransferError,
  type TransferOptions,
} from './transferRules';

export interface TransferGuard {
  /** aborts on idle, ceiling, over cap or the caller's signal */
  readonly signal: AbortSignal;
  /** A sign of life: the total bytes so far. Aborts once they pass the cap. */
  progress(bytesSoFar: number): void;
  /** Aborts when an announced length is over the cap. */
  announced(length: number | null): void;
  /** Why the transfer ended early, or the error as given when it did not. */
  failure(error: unknown): unknown;
  stop(): void;
}

/** The timers and cap of one transfer; the timers start now, so call it when the request is sent. */
export function guardTransfer(
  url: string,
  idleMs: number,
  options: TransferOptions = {},
  ceilingMs = TRANSFER_CEILING_MS,
): TransferGuard {
  const maxBytes = options.maxBytes ?? SIZE_CAPS.attachment;
  const controller = new AbortController();
  let reason: unknown;
  const abort = (why: unknown) => {
    if (controller.signal.aborted) return;
    reason = why;
    controller.abort(why);
  };
  let idle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(() => abort(new TransferError(`${url}: no data for ${idleMs} ms`, true)), idleMs);
  };
  arm();
  const ceiling = setTimeout(
    () => abort(new TransferError(`${url}: not done within ${ceilingMs} ms`, true)),
    ceilingMs,
  );
  const outer = options.signal;
  const onOuter = () => abort(outer?.reason ?? new TransferError(`${url}: given up`, true));
  if (outer?.aborted) onOuter();
  else outer?.addEventListener('abort', onOuter);

  return {
    signal: controller.signal,
    progress(bytesSoFar) {
      if (controller.signal.aborted) return;
      if (bytesSoFar > maxBytes) abort(overCapError(url, maxBytes));
      else arm();
    },
    announced(length) {
      if (length !== null && length > maxBytes) abort(overCapError(url, maxBytes));
    },
    failure: (error) => reason ?? error,
    stop() {
      if (idle !== undefined) clearTimeout(idle);
      clearTimeout(ceiling);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

export type FetchFn = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

function contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  const length = text === null ? NaN : Number(text);
  return Number.isFinite(length) ? length : null;
}

/**
 * GETs `url` and hands its body to `sink` chunk by chunk under the guard's rules; gives the
 * response (its status decides what the body means). Rejects with the reason the transfer
 * ended early, a TransferError when the guard ended it.
 */
export async function fetchBody(
  fetchFn: FetchFn,
  url: string,
  idleMs: number,
  options: TransferOptions,
  sink: (chunk: Uint8Array) => void | Promise<void>,
  ceilingMs = TRANSFER_CEILING_MS,
): Promise<Response> {
  assertWebAddress(url);
  const guard = guardTransfer(url, idleMs, options, ceilingMs);
  try {
    const response = await fetchFn(url, { signal: guard.signal });
    guard.announced(contentLength(response));
    guard.progress(0);
    if (guard.signal.aborted) {
      response.body?.cancel().catch(() => undefined);
      throw guard.failure(null);
    }
    if (!response.body) {
      // A fetch without body streams: one chunk, the Content-Length check above still holds.
      const bytes = new Uint8Array(await response.arrayBuffer());
      guard.progress(bytes.length);
      if (guard.signal.aborted) throw guard.failure(null);
      await sink(bytes);
      return response;
    }
    const reader = response.body.getReader();
    const cancel = () => void reader.cancel(guard.failure(null)).catch(() => undefined);
    guard.signal.addEventListener('abort', cancel);
    try {
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (guard.signal.aborted) throw guard.failure(null);
        if (done) break;
        total += value.length;
        guard.progress(total);
        if (guard.signal.aborted) throw guard.failure(null);
        await sink(value);
      }
    } finally {
      guard.signal.removeEventListener('abort', cancel);
    }
    return response;
  } catch (error) {
    throw guard.failure(error);
  } finally {
    guard.stop();
  }
}

/**
 * The whole body of `url` as one Blob (typed as the answer says), under the same rules; the
 * response's status is the caller's to judge. For the browser's stores, which take whole files.
 */
export async function fetchBlob(
  fetchFn: FetchFn,
  url: string,
  idleMs: number,
  options: TransferOptions,
): Promise<{ response: Response; blob: Blob }> {
  const chunks: BlobPart[] = [];
  const response = await fetchBody(fetchFn, url, idleMs, options, (chunk) => {
    chunks.push(chunk as Uint8Array<ArrayBuffer>);
  });
  return { response, blob: new Blob(chunks, { type: response.headers.get('content-type') ?? '' }) };
}
