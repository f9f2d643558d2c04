// Helpers for the demo site's own tests: raw HTTP requests (exact paths, any Host header)
// and a strict GPX reading along gpx > trk > trkseg > trkpt.
import * as http from 'node:http';

import { SaxesParser } from 'saxes';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export function request(
  port: number,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // agent: false so a destroyed connection never poisons the next request
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export interface GpxPoint {
  lat: number;
  lon: number;
}

/** Track segments of a GPX document; throws unless it has exactly one trk under gpx. */
export function parseGpx(text: string): GpxPoint[][] {
  const parser = new SaxesParser({ xmlns: false });
  const stack: string[] = [];
  const segments: GpxPoint[][] = [];
  let tracks = 0;
  parser.on('opentag', (tag) => {
    const parent = stack.join('>');
    stack.push(tag.name);
    if (tag.name === 'trk' && parent === 'gpx') tracks++;
    if (tag.name === 'trkseg' && parent === 'gpx>trk') segments.push([]);
    if (tag.name === 'trkpt' && parent === 'gpx>trk>trkseg') {
      const lat = Number(tag.attributes.lat);
      const lon = Number(tag.attributes.lon);
      if (!Number.isFinite(lat) || !Number.isFinite(lon))
        throw new Error('trkpt without numeric lat/lon');
      segments[segments.length - 1]!.push({ lat, lon });
    }
  });
  parser.on('closetag', () => void stack.pop());
  parser.write(text).close();
  if (tracks !== 1) throw new Error(`expected one trk, found ${tracks}`);
  return segments;
}

/** Kilometres by the spherical law of cosines, as the app measures. */
export function distanceKm(a: GpxPoint, b: GpxPoint): number {
  const rad = Math.PI / 180;
  const c =
    Math.sin(a.lat * rad) * Math.sin(b.lat * rad) +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((a.lon - b.lon) * rad);
  return (Math.acos(Math.min(1, Math.max(-1, c))) / rad) * 111.18957696;
}
