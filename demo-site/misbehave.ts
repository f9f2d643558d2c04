// Ways a file or the feed can misbehave on a poor link or a broken site, so the app's
// timeouts, retries and size caps can be shown for real against the demo site.
import type * as http from 'node:http';

import { serverErrorPage } from './pages';

export type Misbehaviour =
  /** sends the headers and the first bytes, then nothing more (the connection stays open) */
  | { mode: 'stall' }
  /** the whole body, `bytes` at a time every `ms` milliseconds */
  | { mode: 'trickle'; bytes: number; ms: number }
  /** a body of `mb` megabytes (a valid GPX for a track), with or without a Content-Length */
  | { mode: 'flood'; mb: number; length: boolean }
  /** an error answer: 500, 502, 503, 504 or 429 */
  | { mode: 'status'; status: number };

const STATUSES = new Set([429, 500, 502, 503, 504]);

/**
 * Reads "stall", "trickle[:BYTES:MS]", "flood[:MB[:nolength]]" or a status such as "503";
 * null when the text is none of them.
 */
export function parseMisbehaviour(text: string): Misbehaviour | null {
  const [mode, ...rest] = text.split(':');
  const numbers = rest.filter((part) => part !== 'nolength').map(Number);
  if (numbers.some((n) => !Number.isInteger(n) || n <= 0)) return null;
  switch (mode) {
    case 'stall':
      return rest.length === 0 ? { mode: 'stall' } : null;
    case 'trickle':
      if (rest.length !== 0 && rest.length !== 2) return null;
      return { mode: 'trickle', bytes: numbers[0] ?? 20_000, ms: numbers[1] ?? 150 };
    case 'flood':
      if (rest.length > 2 || (rest.length === 2 && rest[1] !== 'nolength')) return null;
      return { mode: 'flood', mb: numbers[0] ?? 200, length: !rest.includes('nolength') };
    default: {
      const status = Number(mode);
      return rest.length === 0 && STATUSES.has(status) ? { mode: 'status', status } : null;
    }
  }
}

export function misbehaviourText(m: Misbehaviour): string {
  switch (m.mode) {
    case 'stall':
      return 'stall';
    case 'trickle':
      return `trickle:${m.bytes}:${m.ms}`;
    case 'flood':
      return `flood:${m.mb}${m.length ? '' : ':nolength'}`;
    case 'status':
      return String(m.status);
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes a chunk and waits while the socket's buffer is full; false once the caller has gone. */
async function write(res: http.ServerResponse, chunk: Buffer | string): Promise<boolean> {
  if (res.destroyed) return false;
  if (!res.write(chunk)) {
    await new Promise<void>((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  }
  return !res.destroyed;
}

const GPX_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="demo"><trk><trkseg>\n';
const GPX_TAIL = '</trkseg></trk></gpx>\n';

/** A block of track points around a place of the region, about 64 KB. */
function gpxBlock(): string {
  let block = '';
  for (let i = 0; block.length < 65_536; i++)
    block += `<trkpt lat="${(42.8 + (i % 1000) * 1e-5).toFixed(6)}" lon="${(-3.6 + (i % 997) * 1e-5).toFixed(6)}"/>\n`;
  return block;
}

/** Streams `total` bytes: head, whole filler blocks, blanks to fit, tail (so a GPX stays valid). */
async function flood(res: http.ServerResponse, total: number, head: string, block: Buffer, tail: string) {
  let left = total - Buffer.byteLength(head) - Buffer.byteLength(tail);
  if (!(await write(res, head))) return;
  while (left > 0) {
    const chunk = left >= block.length ? block : Buffer.alloc(left, ' ');
    left -= chunk.length;
    if (!(await write(res, chunk))) return;
  }
  res.end(tail);
}

/**
 * Answers a request for `body` (the file or feed as it would be sent) the way `m` says.
 * `kind` chooses the flood's content: a track floods with valid points, the feed with a
 * valid JSON document, anything else with its own bytes repeated.
 */
export async function misbehave(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  m: Misbehaviour,
  body: Buffer,
  type: string,
  kind: 'gpx' | 'feed' | 'other',
): Promise<void> {
  const head = req.method === 'HEAD';
  switch (m.mode) {
    case 'status': {
      const page = Buffer.from(serverErrorPage());
      res.writeHead(m.status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': page.length,
        ...(m.status === 429 ? { 'Retry-After': '60' } : {}),
      });
      res.end(head ? undefined : page);
      return;
    }
    case 'stall':
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
      if (!head) res.write(body.subarray(0, Math.min(64, body.length >> 1)));
      return;
    case 'trickle': {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
      if (head) return void res.end();
      for (let at = 0; at < body.length; at += m.bytes) {
        if (at > 0) await wait(m.ms);
        if (!(await write(res, body.subarray(at, at + m.bytes)))) return;
      }
      res.end();
      return;
    }
    case 'flood': {
      const total = m.mb * 1024 * 1024;
      res.writeHead(200, { 'Content-Type': type, ...(m.length ? { 'Content-Length': total } : {}) });
      if (head) return void res.end();
      if (kind === 'gpx') return flood(res, total, GPX_HEAD, Buffer.from(gpxBlock()), GPX_TAIL);
      if (kind === 'feed') return flood(res, total, '{"nodes":[],"relleno":"', Buffer.alloc(65_536, 'x'), '"}');
      return flood(res, total, '', body.length > 0 ? body : Buffer.from(' '), '');
    }
  }
}
