// Reads the demo's stage-point texts the way the app reads them: four independent patterns
// whose i-th matches make the i-th stage point. The demo texts must pair up correctly.
import { PLACES } from './places';
import { startDemoSite, type DemoSite } from './server';
import { distanceKm, parseGpx, request } from './testing';

const LONGITUDE = /Longitude:\s(-\d+\.\d+|\d+\.\d+)/g;
const LATITUDE = /Latitude:\s(-\d+\.\d+|\d+\.\d+)/g;
const AUDIO =
  /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/g;

function titles(text: string | null | undefined): string[] {
  if (!text) return [];
  const pieces = text.split('Imagen');
  return pieces.slice(0, -1).map((piece) => {
    const cut = piece.lastIndexOf(';');
    return cut < 0 ? piece : piece.slice(cut + 1);
  });
}

function read(text: string) {
  return {
    titles: titles(text),
    latitudes: [...text.matchAll(LATITUDE)].map((m) => Number(m[1])),
    longitudes: [...text.matchAll(LONGITUDE)].map((m) => Number(m[1])),
    audios: [...text.matchAll(AUDIO)].map((m) => m[0]),
  };
}

/** Routes whose stage text is awkward on purpose, and how. */
const AWKWARD: Record<string, (r: ReturnType<typeof read>) => void> = {
  // the last point has no clip: its alert is silent, the others keep theirs
  'Sendero de los Hayedos': (r) => expect(r.audios.length).toBe(r.longitudes.length - 1),
  // the last point has no latitude, so it never alerts
  'Sendero de las Tres Torres': (r) => expect(r.latitudes.length).toBe(r.longitudes.length - 1),
};

describe('title pattern', () => {
  it.each([
    ['', []],
    ['A Imagen: a.jpg Latitude: 1.0 Longitude: 2.0 Audio: x;B Imagen: b.jpg', ['A ', 'B ']],
    ['A;Imagen x', ['']],
    ['x;y; Titulo Imagenes', [' Titulo ']],
  ])('reads %p as %p', (text, expected) => expect(titles(text)).toEqual(expected));
});

describe('demo stage points', () => {
  let site: DemoSite;
  let nodes: Record<string, unknown>[];
  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
    // a host as a phone on the local network would use
    const res = await request(site.port, '/es/json-app-dev', {
      headers: { Host: '192.168.1.40:8090' },
    });
    nodes = (JSON.parse(res.text) as { nodes: { node: Record<string, unknown> }[] }).nodes.map(
      (n) => n.node,
    );
  });
  afterAll(() => site.close());

  it('pairs the i-th title, latitude, longitude and audio of every route', () => {
    let routesWithStages = 0;
    for (const node of nodes) {
      const text = String(node.Etapas ?? '');
      const r = read(text);
      if (r.longitudes.length === 0) continue;
      routesWithStages++;
      const title = String(node.title);
      expect(r.titles.length).toBe(r.longitudes.length);
      if (AWKWARD[title]) AWKWARD[title](r);
      else
        expect([title, r.latitudes.length, r.audios.length]).toEqual([
          title,
          r.longitudes.length,
          r.longitudes.length,
        ]);

      r.audios.forEach((audio, i) => {
        const place = PLACES.find((p) => `${p.title} ` === r.titles[i]);
        expect(place).toBeDefined();
        expect(audio).toBe(`http://192.168.1.40:8090/sites/default/files/audio/${place!.clip}`);
      });
    }
    expect(routesWithStages).toBeGreaterThanOrEqual(30);
    expect(Object.keys(AWKWARD).every((t) => nodes.some((n) => n.title === t))).toBe(true);
  });

  it('puts every stage point within a few metres of its route track', async () => {
    for (const node of nodes) {
      const r = read(String(node.Etapas ?? ''));
      if (r.latitudes.length === 0) continue;
      const address = String(node['Track File']).split(',')[0] as string;
      const gpx = await request(site.port, new URL(address).pathname);
      const track = parseGpx(gpx.text).flat();
      r.latitudes.forEach((lat, i) => {
        const stage = { lat, lon: r.longitudes[i] as number };
        const nearest = Math.min(...track.map((p) => distanceKm(p, stage)));
        expect(nearest).toBeLessThan(0.025);
      });
    }
  });
});
