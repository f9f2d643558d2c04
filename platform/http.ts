import type { Http, HttpResult } from './types';

type FetchFn = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface HttpOptions {
  /** The whole request, body included, must end within this time. */
  timeoutMs: number;
  /** Defaults to the global fetch; tests hand in a real one. */
  fetch?: FetchFn;
}

/** GET over fetch that reports every failure as a result and never throws. */
export function createHttp({ timeoutMs, fetch: fetchFn }: HttpOptions): Http {
  const doFetch: FetchFn = fetchFn ?? ((url, init) => fetch(url, init));

  async function getText(url: string): Promise<HttpResult<string>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`Timed out after ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await doFetch(url, { signal: controller.signal });
      // The body is kept with a failed status too: a track file served under an error status
      // is still read, since only the body counts.
      const body = await response.text();
      return response.ok ? { kind: 'ok', value: body } : { kind: 'bad-status', status: response.status, body };
    } catch (error) {
      // Refused, unreachable, aborted by the timer or cut off mid-body: all mean no connection.
      return { kind: 'offline', error };
    } finally {
      clearTimeout(timer);
    }
  }

  async function getJson(url: string): Promise<HttpResult<unknown>> {
    const result = await getText(url);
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
