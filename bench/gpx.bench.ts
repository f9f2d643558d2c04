// readTrack on a 100,000-point track (~12 MB, ele and time on every point, 20-digit
// coordinates as Garmin Connect writes them), against fast-xml-parser with the options a
// "keep attributes, numbers as numbers" reader would use, and against JSON.parse of the same
// points. The track is made here in memory; nothing is written to disk.
import { XMLParser } from 'fast-xml-parser';

import { readTrack } from '../catalogue/gpx';
import { median, type BenchRow } from './table';

const POINTS = 100_000;
const WARM_UPS = 2;
// Interleaved runs whose ratios give the figures; the goal asks for at least five.
const RUNS = 7;

interface SourcePoint {
  lat: string;
  lon: string;
  ele: number;
  time: string;
}

/** A pseudo-random walk, the same on every run, with 20 decimals per coordinate. */
function makePoints(count: number): SourcePoint[] {
  let seed = 20240501;
  const digits = (n: number) => {
    let out = '';
    for (let i = 0; i < n; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      out += String(seed % 10);
    }
    return out;
  };
  const start = Date.UTC(2024, 4, 1, 8, 0, 0);
  return Array.from({ length: count }, (_, i) => ({
    lat: `42.${String(100000 + i).slice(1)}${digits(15)}`,
    lon: `-3.${String(900000 - i)
      .padStart(5, '0')
      .slice(-5)}${digits(15)}`,
    ele: 800 + (i % 400) / 10,
    time: new Date(start + i * 1000).toISOString().replace('.000Z', 'Z'),
  }));
}

function makeGpx(points: SourcePoint[]): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Garmin Connect" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">',
    '<metadata><name>Ruta de prueba</name><time>2024-05-01T08:00:00Z</time></metadata>',
    '<trk><name>Ruta de prueba</name><trkseg>',
  ];
  for (const p of points) {
    lines.push(`<trkpt lat="${p.lat}" lon="${p.lon}"><ele>${p.ele}</ele><time>${p.time}</time></trkpt>`);
  }
  lines.push('</trkseg></trk>', '</gpx>', '');
  return lines.join('\n');
}

/** Milliseconds of one call. */
function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const mbPerS = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

export async function runGpxBench(): Promise<BenchRow[]> {
  const source = makePoints(POINTS);
  const gpx = makeGpx(source);
  const json = JSON.stringify(
    source.map((p) => ({ latitude: Number(p.lat), longitude: Number(p.lon), ele: p.ele, time: p.time })),
  );
  const gpxBytes = Buffer.byteLength(gpx, 'utf8');
  const jsonBytes = Buffer.byteLength(json, 'utf8');

  // The figures mean nothing unless every reader got the whole track.
  const track = readTrack(gpx);
  if (track?.length !== POINTS || track[POINTS - 1]?.latitude !== Number(source[POINTS - 1]?.lat)) {
    throw new Error('readTrack did not read the bench track');
  }
  const fxp = new XMLParser({ ignoreAttributes: false, parseAttributeValue: true });
  const fxpPoints = () => (fxp.parse(gpx) as { gpx: { trk: { trkseg: { trkpt: unknown[] } } } }).gpx.trk.trkseg.trkpt;
  if (fxpPoints().length !== POINTS) throw new Error('fast-xml-parser did not read the bench track');

  // Interleaved: each run times all three back to back, so a machine that slows down
  // slows both sides of every ratio alike; the figures are the medians over the runs.
  const readTrackTimes: number[] = [];
  const fxpTimes: number[] = [];
  const jsonTimes: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const readTrackMs = timeOnce(() => readTrack(gpx));
    const fxpMs = timeOnce(fxpPoints);
    const jsonMs = timeOnce(() => JSON.parse(json));
    if (run < WARM_UPS) continue;
    readTrackTimes.push(readTrackMs);
    fxpTimes.push(fxpMs);
    jsonTimes.push(jsonMs);
  }
  const overFxp = median(readTrackTimes.map((ms, i) => fxpTimes[i]! / ms));
  const overJson = median(readTrackTimes.map((ms, i) => ms / jsonTimes[i]!));
  const readTrackMs = median(readTrackTimes);
  const fxpMs = median(fxpTimes);
  const jsonMs = median(jsonTimes);

  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  return [
    {
      name: `readTrack, ${POINTS.toLocaleString('en')} points, ${mb(gpxBytes)} MB GPX`,
      value: mbPerS(gpxBytes, readTrackMs).toFixed(1),
      unit: `MB/s (${readTrackMs.toFixed(0)} ms)`,
    },
    {
      name: 'fast-xml-parser, same GPX',
      value: mbPerS(gpxBytes, fxpMs).toFixed(1),
      unit: `MB/s (${fxpMs.toFixed(0)} ms)`,
    },
    {
      name: `JSON.parse, same points, ${mb(jsonBytes)} MB JSON`,
      value: mbPerS(jsonBytes, jsonMs).toFixed(1),
      unit: `MB/s (${jsonMs.toFixed(0)} ms)`,
    },
    {
      name: 'GPX reading: MB/s against fast-xml-parser',
      value: overFxp.toFixed(1),
      unit: `× (median of ${RUNS} runs)`,
      target: '≥ 12×',
      ok: overFxp >= 12,
    },
    {
      name: 'GPX reading: time against JSON.parse of the same points',
      value: overJson.toFixed(2),
      unit: `× (median of ${RUNS} runs)`,
      target: '≤ 2.5×',
      ok: overJson <= 2.5,
    },
  ];
}

if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  runGpxBench().then(printTable, (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
