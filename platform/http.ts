import { fetchBody, type FetchFn } from './transfer';
import type { Http, HttpResult, HttpOptions as RequestOptions } from './types';

export interface HttpOptions {
  /** The wait for the first byte and every pause between bytes (see transfer.ts). */
  timeoutMs: number;
  /** Defaults to the global fetch; the phone hands in one that streams bodies. */
  fetch?: FetchFn;
}

/** GET over fetch that reports every failure as a result and never throws. */
export function createHttp({ timeoutMs, fetch: fetchFn }: HttpOptions): Http {
  const doFetch: FetchFn = fetchFn ?? ((url, init) => fetch(url, init));

  async function getText(url: string, options: RequestOptions = {}): Promise<HttpResult<string>> {
    const decoder = new TextDecoder();
    const parts: string[] = [];
    try {
      const response = await fetchBody(doFetch, url, timeoutMs, options, (chunk) => {
        parts.push(decoder.decode(chunk, { stream: true }));
      });
      parts.push(decoder.decode());
      // The body is kept with a failed status too: a track file served under an error status
      // is still read, since only the body counts.
      const body = parts.join('');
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
