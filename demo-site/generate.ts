// Generates the demo site's data under demo-site/data/: the catalogue feed (feed.json), the
// GPX tracks, the route pictures and the attached PDF sheets. Seeded: every run writes the
// same bytes. Audio clips come from scripts/make-audio.sh and are only referenced here.
//
//   npx tsx demo-site/generate.ts [--out DIR]
//   npx tsx demo-site/generate.ts --out DIR --routes 300 --points 3000   (a scaled set, for benchmarks)
//
// Addresses are written with the placeholder {{SITE}}; the server replaces it with
// "http://" + the request's Host, so a phone on the same network gets addresses it can reach.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { routeSheetPdf } from './pdf';
import { PLACES, pictureFile, SCENES, type Place, type SceneName } from './places';
import { renderPicture } from './pictures';
import { Rng } from './rng';
import { FAMILY_TRAILS, ROUTES, ZONES, type RouteRow } from './routes';
import { allPoints, besideTrack, makeTrack, toGpx, type Track } from './track';

export const SITE = '{{SITE}}';
export const FILES_PREFIX = '/sites/default/files';
/** Folders of data/ served under FILES_PREFIX, one per kind of file. */
export const FILE_DIRS = ['gpx', 'imagenes', 'audio', 'adjuntos'] as const;
/** Folders the generator owns and rewrites (audio belongs to scripts/make-audio.sh). */
const GENERATED_DIRS = ['gpx', 'imagenes', 'adjuntos'] as const;
export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');
/** A picture address that the site does not have: its route shows the placeholder. */
export const MISSING_PICTURE = `${FILES_PREFIX}/imagenes/puente-romano-restaurado.png`;

const SEED = 20250611;

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The site's date text, e.g. "04/03/2025 - 17:42". Built from UTC so the zone does not matter. */
export function siteDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} - ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function parseSiteDate(text: string): number | null {
  const m = /^(\d\d)\/(\d\d)\/(\d{4}) - (\d\d):(\d\d)$/.exec(text);
  if (!m) return null;
  return Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]), Number(m[4]), Number(m[5]));
}

function zoneIndex(row: RouteRow): number {
  if (typeof row.zone === 'number') return row.zone;
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const i = ZONES.findIndex((z) => fold(z) === fold(row.zone as string));
  if (i < 0) throw new Error(`unknown zone ${row.zone}`);
  return i;
}

function zoneText(row: RouteRow): string {
  return typeof row.zone === 'number' ? (ZONES[row.zone] as string) : row.zone;
}

function placeOf(scene: SceneName): Place {
  const place = PLACES.find((p) => p.scene === scene);
  if (!place) throw new Error(`no place for scene ${scene}`);
  return place;
}

function isTrail(row: RouteRow): boolean {
  return row.family.includes(FAMILY_TRAILS);
}

function isMultiDay(row: RouteRow): boolean {
  return (
    (row.segments ?? 1) > 1 && (row.km > 120 || (isTrail(row) && row.kind === '' && row.km > 40))
  );
}

function durationTexts(row: RouteRow, track: Track | null): { tiempo: string; duracion: string } {
  if (track && track.days > 1) {
    const days = track.days > 3 ? '&gt;3 días' : `${track.days} días`;
    return { tiempo: days, duracion: days };
  }
  const hours = track ? track.movingSeconds / 3600 : row.km / 4;
  const quarter = Math.max(1, Math.round(hours * 4));
  const h = Math.floor(quarter / 4);
  const min = (quarter % 4) * 15;
  const tiempo = h === 0 ? `${min} min` : min === 0 ? `${h} h` : `${h} h ${min} min`;
  const duracion =
    hours <= 1.5
      ? '1 hora'
      : hours <= 2.5
        ? '2 hora'
        : hours <= 4
          ? '3 hora'
          : hours <= 5
            ? 'Medio día'
            : hours <= 7
              ? '6 hora'
              : '1 día';
  return { tiempo, duracion };
}

function fitness(difficulty: string): string {
  const d = difficulty
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  if (d.startsWith('muy')) return 'Muy alto';
  if (d.includes('dificil')) return 'Alto';
  if (d.includes('medio')) return 'Medio';
  return 'Bajo';
}

const KIND_SENTENCES: Record<string, string[]> = {
  BTT: [
    'Discurre por pistas forestales y caminos de tierra, con algún tramo técnico entre piedras.',
    'Combina pistas anchas con sendas estrechas; conviene llevar suspensión delantera.',
  ],
  Carretera: [
    'Recorre carreteras locales de buen firme y poco tráfico, con algún puerto de montaña.',
    'Sigue carreteras comarcales tranquilas; en verano es mejor salir temprano.',
  ],
  eBike: [
    'Pensada para bicicleta eléctrica: las subidas se hacen llevaderas y hay puntos de recarga en los pueblos.',
    'Con asistencia eléctrica la ruta está al alcance de casi todos; revise la batería antes de salir.',
  ],
  '': [
    'Sigue senderos señalizados con marcas blancas y amarillas, entre prados, bosques y pequeños pueblos.',
    'El camino está bien marcado; lleve agua y calzado de montaña.',
  ],
};

const PHOTO_MENTIONS = ['foto1.jpg', 'vista-norte.jpg', 'panoramica_valle.jpg', 'IMG_2041.jpg'];

function description(rng: Rng, row: RouteRow, stagePlaces: Place[]): string {
  const course =
    row.course === 'Circular' ? 'circular' : row.course === 'Lineal' ? 'lineal' : 'de ida y vuelta';
  const where =
    zoneIndex(row) === 0 ? 'que cruza todas las zonas de Sarvento' : `en la zona ${zoneText(row)}`;
  const paragraphs: string[] = [];
  paragraphs.push(
    `${row.title} es una ruta ${course} de ${row.km} km ${where}. ${rng.pick(KIND_SENTENCES[row.kind] ?? [])}`,
  );
  if (stagePlaces.length > 0) {
    const names = stagePlaces.map((p) => p.title);
    const list =
      names.length === 1
        ? names[0]
        : `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
    let text = `Por el camino se pasa por ${list}.`;
    if (rng.chance(0.5))
      text += ` ${placeOf(row.scenes[0] as SceneName).photo} Al llegar, la app avisa con un mensaje de voz.`;
    paragraphs.push(text);
  }
  if (rng.chance(0.4))
    paragraphs.push(
      `Desde lo alto hay buenas vistas del valle (${rng.pick(PHOTO_MENTIONS)}) en los días claros.`,
    );
  paragraphs.push(
    rng.pick([
      'Respete el ganado y cierre las portillas.',
      'No deje basura en el monte.',
      'Consulte el tiempo antes de salir.',
    ]),
  );
  // the site sometimes stores paragraphs with a blank line between them, sometimes run together
  return paragraphs.join(rng.chance(0.5) ? '\n\n' : ' ');
}

interface StageText {
  text: string;
  places: Place[];
  coords: { lat: number; lon: number }[];
}

/**
 * One stage point is written as
 *   "<title> Imagen: <photo>.jpg Latitude: <lat> Longitude: <lon> Audio: <address>;"
 * and points follow each other directly. A title is read as the text before "Imagen" back to
 * the previous ";", so nothing between a ";" and the next title may hold a ";".
 */
function etapas(rng: Rng, row: RouteRow, track: Track | null): StageText {
  if (!track || row.stages.length === 0) return { text: '', places: [], coords: [] };
  const points = allPoints(track);
  const places = row.stages.map((i) => PLACES[i] as Place);
  const coords: { lat: number; lon: number }[] = [];
  const items = places.map((place, j) => {
    const f = (j + 1) / (places.length + 1) + rng.range(-0.04, 0.04);
    const index = Math.round(f * (points.length - 1));
    const at = besideTrack(points, index, rng.range(3, 18) * (rng.chance(0.5) ? 1 : -1));
    coords.push(at);
    const last = j === places.length - 1;
    const lat =
      row.quirk === 'stage-without-latitude' && last ? '' : `Latitude: ${at.lat.toFixed(6)} `;
    const audio =
      row.quirk === 'last-stage-without-audio' && last
        ? ''
        : `${SITE}${FILES_PREFIX}/audio/${place.clip}`;
    return `${place.title} Imagen: ${place.photo} ${lat}Longitude: ${at.lon.toFixed(6)} Audio: ${audio};`;
  });
  return { text: items.join(''), places, coords };
}

function picture(scene: SceneName, row: RouteRow, withSize: boolean): Record<string, unknown> {
  const pic: Record<string, unknown> = {
    src: `${SITE}${FILES_PREFIX}/imagenes/${pictureFile(scene)}`,
    alt: `${row.title} - ${placeOf(scene).title}`,
  };
  if (withSize) Object.assign(pic, { width: '600', height: '400', title: '' });
  return pic;
}

const VILLAGES = [
  'Valdeaz',
  'Quintanilla de Sarvento',
  'Valdenoceda',
  'Villanueva de la Peña',
  'Cueva de Obarenes',
  'Soto del Castellano',
  'Riberas del Ebro',
  'Hoz de Arreba',
];

export interface Generated {
  feed: { nodes: { node: Record<string, unknown> }[] };
  files: Map<string, Buffer>;
}

export interface ScaleOptions {
  /**
   * How many routes: the hand-written rows, then copies of them with a number after the
   * title. A scaled set leaves out the route whose picture is missing, so that every picture
   * exists and an unchanged feed costs the app one request.
   */
  routes?: number;
  /** Points per track (about; multi-day tracks split them over their days). */
  points?: number;
}

/** The rows to generate: the catalogue as written, or scaled to `count` routes. */
export function scaledRows(count?: number): readonly RouteRow[] {
  if (count === undefined) return ROUTES;
  const rows = ROUTES.filter((row) => row.quirk !== 'broken-picture');
  return Array.from({ length: count }, (_, i) => {
    const row = rows[i % rows.length] as RouteRow;
    const copy = Math.floor(i / rows.length);
    return copy === 0 ? row : { ...row, title: `${row.title} ${copy + 1}` };
  });
}

/** Builds everything in memory: relative file name under data/ → bytes. */
export function build(scale: ScaleOptions = {}): Generated {
  const root = new Rng(SEED);
  const files = new Map<string, Buffer>();
  const usedNids = new Set<number>();
  const rows = scaledRows(scale.routes);
  // the catalogue as written keeps its Nids; a large one needs a wider range
  const nidMax = Math.max(3999, 1100 + rows.length * 4);

  SCENES.forEach((scene, i) =>
    files.set(`imagenes/${pictureFile(scene)}`, renderPicture(scene, SEED + i)),
  );

  const nodes = rows.map((row) => {
    const rng = root.fork(row.title);
    const name = slug(row.title);
    const zone = zoneIndex(row);
    let nid = rng.int(1100, nidMax);
    while (usedNids.has(nid)) nid = rng.int(1100, nidMax);
    usedNids.add(nid);

    const hasTrack = row.quirk !== 'empty-track' && row.quirk !== 'null-track';
    const segments = row.segments ?? 1;
    const points =
      scale.points ?? row.points ?? Math.min(1400, Math.max(220, Math.round(row.km * 45)));
    const startMs =
      Date.UTC(2024, 3, 1, 5, 0) + rng.int(0, 180) * 86400000 + rng.int(0, 180) * 60000;
    const track = hasTrack
      ? makeTrack(rng, {
          km: row.km,
          course: row.course,
          kind: row.kind,
          zone,
          points,
          segments,
          multiDay: isMultiDay(row),
        })
      : null;
    const stages = etapas(rng, row, track);

    let trackFile: string | null = '';
    if (row.quirk === 'null-track') trackFile = null;
    if (track) {
      const gpxType =
        row.kind === '' ? 'hiking' : row.kind === 'Carretera' ? 'road_cycling' : 'cycling';
      const waypoints = rng.chance(0.6)
        ? stages.coords.map((c, i) => ({ ...c, name: (stages.places[i] as Place).title }))
        : [];
      const gpx = toGpx(track, {
        name: row.title,
        link: `${SITE}/#${name}`,
        startMs,
        waypoints,
        type: gpxType,
      });
      files.set(`gpx/${name}.gpx`, Buffer.from(gpx));
      trackFile = `${SITE}${FILES_PREFIX}/gpx/${name}.gpx`;
      if (row.quirk === 'two-tracks') {
        // a shorter variant from the middle of the main track; the record names both files
        const mid = allPoints(track)[Math.floor(allPoints(track).length * 0.4)] as {
          lat: number;
          lon: number;
        };
        const variant = makeTrack(rng, {
          km: row.km * 0.5,
          course: 'Lineal',
          kind: row.kind,
          zone,
          points: 300,
          segments: 1,
          multiDay: false,
          startAt: mid,
        });
        files.set(
          `gpx/${name}-variante.gpx`,
          Buffer.from(
            toGpx(variant, {
              name: `${row.title} (variante)`,
              link: `${SITE}/#${name}`,
              startMs,
              waypoints: [],
              type: gpxType,
            }),
          ),
        );
        trackFile += `,${SITE}${FILES_PREFIX}/gpx/${name}-variante.gpx`;
      }
    }

    const { tiempo, duracion } = durationTexts(row, track);
    const ascent = track ? Math.round(track.ascentM) : Math.round(row.km * 18);
    const relief = track ? Math.round(track.reliefM) : Math.round(row.km * 9);
    const modified =
      Date.UTC(2023, 0, 10) + rng.int(0, 880) * 86400000 + rng.int(8 * 60, 19 * 60) * 60000;
    const created = modified - rng.int(30, 400) * 86400000;

    let attachment: string | null = null;
    if (row.quirk === 'empty-attachment') attachment = '';
    else if (rng.chance(0.3)) {
      const file = `adjuntos/ficha-${name}.pdf`;
      files.set(
        file,
        routeSheetPdf(row.title, [
          `Zona: ${zoneText(row)}`,
          `Distancia: ${row.km} km`,
          `Dificultad: ${row.difficulty}`,
          `Recorrido: ${row.course}`,
          `Desnivel acumulado: ${ascent} m`,
          `Tiempo estimado: ${tiempo.replace('&gt;', '>')}`,
        ]),
      );
      attachment = `${SITE}${FILES_PREFIX}/${file}`;
    }

    let pictures: Record<string, unknown> | Record<string, unknown>[];
    let header = `${SITE}${FILES_PREFIX}/imagenes/${pictureFile(row.scenes[0] as SceneName)}`;
    if (row.quirk === 'broken-picture') {
      header = `${SITE}${MISSING_PICTURE}`;
      pictures = { src: header, alt: `${row.title} - puente restaurado` };
    } else if (row.scenes.length > 1 ? rng.chance(0.6) : rng.chance(0.25)) {
      pictures = row.scenes.map((s) => picture(s, row, rng.chance(0.3)));
    } else {
      pictures = picture(row.scenes[0] as SceneName, row, rng.chance(0.3));
    }

    const village = rng.pick(VILLAGES);
    const first = track ? allPoints(track)[0] : undefined;
    const node: Record<string, unknown> = {
      title: row.title,
      Nid: row.quirk === 'text-nid' ? String(nid) : nid,
      'Fecha de modificación': siteDate(modified),
      'Fecha de creación': siteDate(created),
      'Tipo de recurso': row.family,
      Zona: zoneText(row),
      Municipio: village,
      Dificultad: row.difficulty,
      Duración: duracion,
      Distancia: `${row.km} km`,
      Tipo: row.kind,
      'Tiempo estimado': row.quirk === 'no-time' ? null : tiempo,
      Recorrido: row.course,
      'Nivel fisico recomendado': rng.chance(0.1) ? '' : fitness(row.difficulty),
      'Elevation difference': `${relief} m`,
      'Energía W consumidos': rng.chance(0.1)
        ? ''
        : `${Math.round(row.km * (row.kind === '' ? 55 : 22) + ascent * 1.4)} W`,
      Descripción: description(rng, row, stages.places),
      'Punto de partida': `Plaza Mayor de ${village}`,
      'Coordenadas de inicio': first ? `${first.lat.toFixed(5)}, ${first.lon.toFixed(5)}` : '',
      Señalización: isTrail(row) ? `PR-SV ${rng.int(1, 60)}` : rng.pick(['Sí', 'Parcial', 'No']),
      field_adjunto: attachment,
      'Track File': trackFile,
      Etapas: stages.text,
      'Imagen cabecera': header,
      'Imagenes Mediano': pictures,
      Destacada: rng.chance(0.2),
    };
    return { node };
  });

  const feed = { nodes: root.shuffle(nodes) };
  files.set('feed.json', Buffer.from(JSON.stringify(feed, null, 2) + '\n'));
  return { feed, files };
}

/** Writes the generated files into outDir, replacing the generator's own folders. */
export function generate(outDir: string = DEFAULT_DATA_DIR, scale: ScaleOptions = {}): Generated {
  const result = build(scale);
  fs.mkdirSync(outDir, { recursive: true });
  for (const dir of GENERATED_DIRS) {
    fs.rmSync(path.join(outDir, dir), { recursive: true, force: true });
    fs.mkdirSync(path.join(outDir, dir), { recursive: true });
  }
  for (const [name, bytes] of result.files) fs.writeFileSync(path.join(outDir, name), bytes);
  return result;
}

/** Clip names the feed refers to that are missing from the audio folder. */
export function missingClips(dataDir: string = DEFAULT_DATA_DIR): string[] {
  return PLACES.map((p) => p.clip).filter(
    (clip) => !fs.existsSync(path.join(dataDir, 'audio', clip)),
  );
}

/** The value after a flag, as a whole number of at least 1; undefined when the flag is absent. */
function countOption(argv: string[], flag: string): number | undefined {
  const i = argv.indexOf(flag);
  if (i < 0) return undefined;
  const value = Number(argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a whole number`);
  return value;
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const i = argv.indexOf('--out');
  const out = i >= 0 && argv[i + 1] ? path.resolve(argv[i + 1] as string) : DEFAULT_DATA_DIR;
  let scale: ScaleOptions;
  try {
    scale = { routes: countOption(argv, '--routes'), points: countOption(argv, '--points') };
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  if ((scale.routes !== undefined || scale.points !== undefined) && out === DEFAULT_DATA_DIR) {
    console.error('--routes and --points write a scaled set: give it its own --out DIR');
    process.exit(2);
  }
  const { feed, files } = generate(out, scale);
  let bytes = 0;
  for (const b of files.values()) bytes += b.length;
  console.log(
    `${feed.nodes.length} routes, ${files.size} files, ${(bytes / 1e6).toFixed(1)} MB written to ${out}`,
  );
  const missing = missingClips();
  if (missing.length)
    console.warn(`missing audio clips (run scripts/make-audio.sh): ${missing.join(', ')}`);
}
