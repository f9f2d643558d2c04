/*
 * Holds the demo data to its promises in two ways. It runs the generator and compares the result
 * with the committed files, and it reads the committed feed and its pictures, PDFs, clips and
 * tracks to check the odd cases the demo must contain. A last group builds a larger set in memory
 * and checks that alone. The feed is read while the module loads, so a missing or broken feed.json
 * fails the whole suite before any test runs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  build,
  DEFAULT_DATA_DIR,
  FILES_PREFIX,
  MISSING_PICTURE,
  missingClips,
  parseSiteDate,
  SITE,
  siteDate,
} from './generate';
import { PLACES } from './places';
import { parseGpx } from './testing';

type Node = Record<string, unknown>;

/**
 * The folders whose complete contents `build` must account for. The audio folder stays out, since
 * its clips come from a script instead.
 */
const GENERATED = ['gpx', 'imagenes', 'adjuntos'];
const committed = (name: string) => fs.readFileSync(path.join(DEFAULT_DATA_DIR, name));
const feed = JSON.parse(committed('feed.json').toString('utf8')) as { nodes: { node: Node }[] };
const nodes = feed.nodes.map((n) => n.node);
/**
 * Turns a site address into a path inside the data folder, which is also the form of the keys in
 * `files`; an address without the prefix passes through unchanged.
 */
const local = (address: string) => address.replace(`${SITE}${FILES_PREFIX}/`, '');
/**
 * Keeps feed order, and a node lacking the key contributes undefined, so a missing field can fail
 * the checks below.
 */
const values = (key: string) => nodes.map((n) => n[key]);

describe('generator', () => {
  let first: ReturnType<typeof build>;
  beforeAll(() => {
    first = build();
  });

  it('wrote the committed data: regenerating gives the same files, byte for byte', () => {
    const onDisk = GENERATED.flatMap((dir) =>
      fs.readdirSync(path.join(DEFAULT_DATA_DIR, dir)).map((f) => `${dir}/${f}`),
    );
    // Compares the names in both directions: a leftover file on disk fails just like one never
    // written. It runs first, so the next line can read each generated name from disk.
    expect([...first.files.keys()].sort()).toEqual([...onDisk, 'feed.json'].sort());
    // Collects names instead of comparing buffers in the assertion, so a failure lists the files
    // to regenerate.
    const stale = [...first.files].filter(([name, bytes]) => !committed(name).equals(bytes)).map(([name]) => name);
    expect(stale).toEqual([]);
  });

  it('gives the same bytes on a second run in the same process', () => {
    // Catches state that survives a run, such as a random sequence that carries on where the first
    // build stopped.
    const second = build();
    for (const [name, bytes] of first.files) expect(second.files.get(name)?.equals(bytes)).toBe(true);
  });
});

describe('demo catalogue', () => {
  it('names every difficulty spelling, the three kinds and empty kinds for trails', () => {
    // Comparing sets demands that each spelling occurs and that no other does; 'Fácil' and 'FACIL'
    // are both wanted.
    expect(new Set(values('Dificultad'))).toEqual(new Set(['Fácil', 'FACIL', 'Medio', 'Difícil', 'Muy difícil']));
    expect(new Set(values('Tipo'))).toEqual(new Set(['BTT', 'Carretera', 'eBike', '']));
    for (const n of nodes) if (n['Tipo de recurso'] === 'De senderos') expect(n.Tipo).toBe('');
  });

  it('writes distances as a leading number with a point and the unit', () => {
    // Accepts "20 km" and "20.5 km" but not "20,5 km" or a number without its unit.
    for (const d of values('Distancia')) expect(d).toMatch(/^\d+(\.\d+)? km$/);
    expect(values('Distancia')).toEqual(expect.arrayContaining(['20 km', '20.5 km']));
  });

  it('has durations with the entity for more than three days, and a missing estimated time', () => {
    // The entity must still be undecoded in the feed, so that the demo exercises its decoding.
    expect(values('Tiempo estimado')).toContain('&gt;3 días');
    expect(values('Duración')).toContain('&gt;3 días');
    expect(values('Tiempo estimado')).toContain(null);
  });

  it('has unique Nids, numbers but for one text, and dates in the site format', () => {
    // The type is part of the key, so the number 7 and the text "7" count as two different Nids.
    const keys = nodes.map((n) => `${typeof n.Nid}:${String(n.Nid)}`);
    expect(new Set(keys).size).toBe(nodes.length);
    expect(nodes.filter((n) => typeof n.Nid === 'string')).toHaveLength(1);
    for (const d of values('Fecha de modificación')) {
      expect(typeof d).toBe('string');
      // Parsing and writing back must return the same text, which rejects a date that can be read
      // but is laid out differently.
      expect(siteDate(parseSiteDate(d as string) as number)).toBe(d);
    }
  });

  it('keeps extra fields of the site beside the ones the app reads', () => {
    for (const key of ['Municipio', 'Punto de partida', 'Señalización', 'Destacada', 'Fecha de creación']) {
      // `in` asks only for the key, so a null value passes.
      expect(nodes.every((n) => key in n)).toBe(true);
    }
  });

  it('mentions picture names in some descriptions and shows every shown field', () => {
    expect(nodes.filter((n) => /\w\.jpg/.test(String(n.Descripción))).length).toBeGreaterThan(5);
    expect(nodes.filter((n) => String(n.Descripción).includes('\n\n')).length).toBeGreaterThan(5);
    for (const key of ['Recorrido', 'Elevation difference']) for (const v of values(key)) expect(v).toMatch(/\S/);
    expect(values('Nivel fisico recomendado')).toContain('');
  });

  it('has single picture objects and arrays, all drawn 600x400 under 40 KB, but one missing picture', () => {
    const pics = values('Imagenes Mediano');
    expect(pics.filter(Array.isArray).length).toBeGreaterThan(5);
    expect(pics.filter((p) => !Array.isArray(p)).length).toBeGreaterThan(5);
    // Single objects are wrapped so that both shapes flatten into one list of addresses.
    const srcs = pics.flatMap((p) => (Array.isArray(p) ? p : [p])).map((p) => (p as { src: string }).src);
    const missing = srcs.filter((s) => !fs.existsSync(path.join(DEFAULT_DATA_DIR, local(s))));
    // Comparing the whole list also requires that the missing picture is referred to exactly once.
    expect(missing).toEqual([`${SITE}${MISSING_PICTURE}`]);
    const files = fs.readdirSync(path.join(DEFAULT_DATA_DIR, 'imagenes'));
    expect(files).toHaveLength(12);
    for (const f of files) {
      const png = committed(`imagenes/${f}`);
      // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte
      // type, so the width sits at byte 16 and the height at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 400]);
      expect(png.length).toBeLessThan(40 * 1024);
    }
  });

  it('attaches real PDF files to some routes and none or an empty text to others', () => {
    const attachments = values('field_adjunto');
    expect(attachments).toContain(null);
    expect(attachments).toContain('');
    const pdfs = attachments.filter((a): a is string => typeof a === 'string' && a !== '');
    expect(pdfs.length).toBeGreaterThan(3);
    for (const a of pdfs) {
      // Latin-1 gives one character per byte, so positions in the string equal the byte offsets
      // written in the PDF; UTF-8 could shift them.
      const pdf = committed(local(a)).toString('latin1');
      // Without the closing lines this is NaN, the slice below is empty and the comparison with
      // 'xref' fails.
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
      expect(pdf.startsWith('%PDF-1.4')).toBe(true);
      expect(pdf.slice(xref, xref + 4)).toBe('xref');
      // every object offset in the table points at that object
      const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      // Only entries in use end in "n", so the free entry 0 is not matched and index 0 belongs to
      // object 1.
      offsets.forEach((o, i) => expect(pdf.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
    }
  });

  it('refers to audio clips that scripts/make-audio.sh made, each a small MP3', () => {
    expect(missingClips()).toEqual([]);
    for (const p of PLACES) {
      const mp3 = committed(`audio/${p.clip}`);
      // The clip must begin with an ID3 tag; a bare MP3 stream without one would fail.
      expect(mp3.subarray(0, 3).toString('latin1')).toBe('ID3');
      expect(mp3.length).toBeLessThan(20 * 1024);
    }
  });
});

describe('demo tracks', () => {
  const trackFiles = values('Track File');

  it('has one empty, one null and one double track address; all others name one generated GPX', () => {
    expect(trackFiles.filter((t) => t === '')).toHaveLength(1);
    expect(trackFiles.filter((t) => t === null)).toHaveLength(1);
    const double = trackFiles.filter((t) => typeof t === 'string' && t.includes(','));
    expect(double).toHaveLength(1);
    expect(String(double[0]).split(',')).toHaveLength(2);
    for (const t of trackFiles) {
      if (typeof t !== 'string' || t === '') continue;
      for (const a of t.split(',')) expect(fs.existsSync(path.join(DEFAULT_DATA_DIR, local(a)))).toBe(true);
    }
  });

  it("keeps every track inside the overview map's fixed region, with height and time", () => {
    // the overview's region: centre 43.04044, -3.46697, spans 2.85 and 0.33 degrees
    const inRegion = (lat: number, lon: number) =>
      Math.abs(lat - 43.04044) <= 2.85 / 2 && Math.abs(lon + 3.46697) <= 0.33 / 2;
    for (const f of fs.readdirSync(path.join(DEFAULT_DATA_DIR, 'gpx'))) {
      const text = committed(`gpx/${f}`).toString('utf8');
      const points = parseGpx(text).flat();
      const lats = points.map((p) => p.lat);
      const lons = points.map((p) => p.lon);
      // Two opposite corners of the track's bounding box are enough: if both lie in the region, so
      // does each point between them.
      const corners = [
        [Math.min(...lats), Math.min(...lons)],
        [Math.max(...lats), Math.max(...lons)],
      ] as const;
      expect(corners.map(([lat, lon]) => inRegion(lat, lon))).toEqual([true, true]);
      expect(text.match(/<ele>/g)?.length).toBe(points.length);
      // One time more than there are points, as the file carries one outside them.
      expect(text.match(/<time>/g)?.length).toBe(points.length + 1);
      // times never go back
      const times = [...text.matchAll(/<trkpt[^>]*><ele>[^<]*<\/ele><time>([^<]+)</g)].map((m) =>
        Date.parse(m[1] as string),
      );
      // -1 means no time is earlier than the one before it; equal neighbours are allowed.
      expect(times.findIndex((t, i) => i > 0 && t < (times[i - 1] as number))).toBe(-1);
    }
  });

  it('makes tracks about as long as their Distancia says', () => {
    for (const n of nodes) {
      const t = n['Track File'];
      if (typeof t !== 'string' || t === '') continue;
      // Where the field holds two addresses, only the first track is measured. Flattening joins
      // the segments, so a gap between two of them counts as distance.
      const pts = parseGpx(committed(local(t.split(',')[0] as string)).toString('utf8')).flat();
      let km = 0;
      for (let i = 1; i < pts.length; i++) {
        const a = pts[i - 1]!;
        const b = pts[i]!;
        // Flat-earth lengths in kilometres per degree: 111.2 along a meridian, and 81.3 along a
        // parallel, which is 111.2 times the cosine of about 43 degrees. They hold only near the
        // demo's latitude.
        km += Math.hypot((a.lat - b.lat) * 111.2, (a.lon - b.lon) * 81.3);
      }
      // `parseFloat` stops at the unit, so "20 km" gives 20 and the track may measure between 17
      // and 23 km.
      expect(km / parseFloat(String(n.Distancia))).toBeGreaterThan(0.85);
      expect(km / parseFloat(String(n.Distancia))).toBeLessThan(1.15);
    }
  });
});

describe('scaled set', () => {
  // Built while the tests are being collected, because the constant below needs the feed at once;
  // an error here stops the file before any test.
  const scaled = build({ routes: 100, points: 400 });
  const scaledNodes = scaled.feed.nodes.map((n) => n.node);

  it('has as many routes as asked, each with its own Nid, title and track file', () => {
    expect(scaledNodes).toHaveLength(100);
    // Stricter than the check on the committed feed: here a number and a text that read the same
    // count as a duplicate.
    expect(new Set(scaledNodes.map((n) => String(n.Nid))).size).toBe(100);
    expect(new Set(scaledNodes.map((n) => n.title)).size).toBe(100);
    // Null and empty addresses are dropped first, or their repeats would look like shared files.
    const tracks = scaledNodes.map((n) => n['Track File']).filter((t) => typeof t === 'string' && t);
    expect(new Set(tracks).size).toBe(tracks.length);
    // Looks in the built map and not on disk, as this set is never written there.
    for (const t of tracks) expect(scaled.files.has(local(String(t).split(',')[0]!))).toBe(true);
  });

  it('gives tracks about the points asked for, and names no missing picture', () => {
    const t = scaledNodes.find((n) => n.title === 'BTT Hayedo de Sarvento 3')!['Track File'];
    const points = parseGpx(scaled.files.get(local(String(t)))!.toString('utf8')).flat().length;
    expect(points).toBeGreaterThan(350);
    expect(points).toBeLessThan(450);
    // Searching the feed as one text finds the name in whichever field it might turn up.
    expect(JSON.stringify(scaled.feed)).not.toContain(MISSING_PICTURE);
  });
});
