import { fetchBody, type FetchFn } from './transfer';
import type { Http, HttpResult, HttpOptions as RequestOptions } from './types';

export interface HttpOptions {
  /** The wait for the first byte and every pause between bytes (see transfer.ts). */
  timeoutMs: number;
  /** Defaults to the global fetch; the phone hands in one that streams bodies. */
  fetch?: FetchFn;
}

/** The chunks as one array (decoded in one go: much faster than chunk by chunk). */
function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** GET over fetch that reports every failure as a result and never throws. */
export function createHttp({ timeoutMs, fetch: fetchFn }: HttpOptions): Http {
  const doFetch: FetchFn = fetchFn ?? ((url, init) => fetch(url, init));

  async function getText(url: string, options: RequestOptions = {}): Promise<HttpResult<string>> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      const response = await fetchBody(doFetch, url, timeoutMs, options, (chunk) => {
        chunks.push(chunk);
        length += chunk.length;
      });
      // The body is kept with a failed status too: a track file served under an error status
      // is still read, since only the body counts.
      const body = new TextDecoder().decode(joined(chunks, length));
      return response.ok ? { kind: 'ok', value: body } : { kind: 'bad-status', status: response.status, body };
    } catch (error) {
      // Refused, unreachable, stalled, too large, given up or not a web address.
      return { kind: 'offline', error };
    }
  }

  async function getJson(url: string, options?: RequestOptions): Promise<HttpResult<unknown>> {
    const result = await getText(url, options);
    if (result.kind === 'bad-status') return { kind: 'bad-status', status: result.status };
    if (result.kind !== 'ok') return result;
    try {
      return { kind: 'ok', value: JSON.parse(result.value) as unknown };
    } catch (error) {
      return { kind: 'bad-data', error };
    }
  }

  return { getText, getJson };
}
