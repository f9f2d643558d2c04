// The demo catalogue's routes, written out by hand so the names read like the region's own;
// tracks, dates, texts and pictures are derived from these rows by generate.ts.
import { ZONAS } from '../catalogue/filter';
import { FAMILY_CYCLING, FAMILY_TRAILS } from '../catalogue/record';
import type { SceneName } from './places';

// The site speaks the app's vocabulary: the same zone list and family texts.
export const ZONES = ZONAS;
/**
 * Passed on so that code working with the rows can take the family texts from the same place as
 * ROUTES, instead of typing them again.
 */
export { FAMILY_CYCLING, FAMILY_TRAILS };
/**
 * One string that lists both families, so comparing it for equality with either single family
 * fails; a reader has to look for the name inside the text. It is typed out rather than built from
 * the two constants, so a change to their wording must be repeated here. The last four rows use
 * it.
 */
export const FAMILY_BOTH = 'Territorio Ciclista, De senderos';

/**
 * The rows follow a convention that the types don't enforce: rows for trails alone use the blank
 * member, and every row that includes cycling names one of the other three, even when it covers
 * both families. A trail row with "BTT" would still compile.
 */
export type Kind = 'BTT' | 'Carretera' | 'eBike' | '';
/**
 * A closed set, so a misspelt course in a row is a compile error, unlike a misspelt difficulty,
 * which is accepted as free text.
 */
export type Course = 'Circular' | 'Lineal' | 'Ida y vuelta';

/**
 * One hand-written route. Since zone may be a number or a text, readers must check its type before
 * using it as an index. The rows use indexes 0 to 5, so reordering ZONAS would silently move
 * routes to other zones. Stages work the same way against PLACES, where 0 to 11 are valid: [7, 3,
 * 8] means Hayedo de Sarvento, Cueva de los Moros and Cruce con la carretera. An empty stages list
 * is allowed, and several rows have one.
 */
export interface RouteRow {
  /**
   * No two rows share a title. In the rows for cycling alone the title starts with the kind, as in
   * "BTT Ribera del Ebro", but nothing links the two, so a change of kind means editing both.
   */
  title: string;
  /** index into ZONES, or a zone text as an editor typed it */
  zone: number | string;
  /**
   * Refers to the constants by typeof, so the texts aren't spelt out a second time in the type.
   */
  family: typeof FAMILY_CYCLING | typeof FAMILY_TRAILS | typeof FAMILY_BOTH;
  kind: Kind;
  /**
   * Free text rather than a union, because the rows hold uneven spellings on purpose of the data:
   * three say "FACIL" where others say "Fácil". An exact comparison would see two levels, so code
   * that groups or filters by difficulty has to ignore case and accents.
   */
  difficulty: string;
  /**
   * Kilometres, with half kilometres allowed; the rows run from 3.5 to 186. Where a row gives no
   * points, the size of its track follows from this value, so editing the distance changes the
   * track's point count as well.
   */
  km: number;
  /**
   * Independent of segments: a circular route may have two, as "BTT Molinos del Ebro" does, and a
   * linear one five, as "GR Sarvento: Gran Travesía" does.
   */
  course: Course;
  /** main picture first */
  scenes: SceneName[];
  /** stage points, as indexes into PLACES */
  stages: number[];
  /** points in the GPX file (approximate); default from the distance */
  points?: number;
  /** GPX track segments; multi-day routes get one per day */
  segments?: number;
  /** the deliberate oddity of this record, if any (see generate.ts) */
  quirk?: Quirk;
}

/**
 * A row holds at most one of these, as the field takes a single value. Each is used by at least
 * one row, and all but "no-time" by exactly one, so deleting such a row also removes its case from
 * the demo data. The two that concern stages sit on rows that have stages; moved to a row with an
 * empty list, they would have no stage to act on. Uneven spellings of zone and difficulty are not
 * listed here, because they are written straight into the row's own fields.
 */
export type Quirk =
  | 'empty-track'
  | 'null-track'
  | 'two-tracks'
  | 'broken-picture'
  | 'text-nid'
  | 'last-stage-without-audio'
  | 'stage-without-latitude'
  | 'no-time'
  | 'empty-attachment';

/**
 * Short names that keep each row of the table on one line. They hold the same values as the long
 * constants, so a row's family can be compared with either.
 */
const C = FAMILY_CYCLING;
const S = FAMILY_TRAILS;
/**
 * For routes open to both families. Such rows still carry a cycling kind: "Vía Verde del Ebro" is
 * "BTT" although it is also a trail.
 */
const CS = FAMILY_BOTH;

// prettier-ignore
export const ROUTES: readonly RouteRow[] = [
  // cycling, mountain bike
  { title: 'BTT Hayedo de Sarvento', zone: 4, family: C, kind: 'BTT', difficulty: 'Medio', km: 24.5, course: 'Circular', scenes: ['hayedo', 'cueva'], stages: [7, 3, 8] },
  { title: 'BTT Cuevas del Alto', zone: 4, family: C, kind: 'BTT', difficulty: 'Difícil', km: 38, course: 'Circular', scenes: ['cueva', 'collado', 'hayedo'], stages: [3, 10] },
  { title: 'BTT Senda del Castellano', zone: 1, family: C, kind: 'BTT', difficulty: 'Fácil', km: 16, course: 'Circular', scenes: ['ermita'], stages: [1, 6] },
  { title: 'BTT Páramos de la Tierra', zone: 1, family: C, kind: 'BTT', difficulty: 'FACIL', km: 21, course: 'Lineal', scenes: ['pueblo', 'ermita'], stages: [9, 1] },
  { title: 'BTT Vuelta a la Peña', zone: 5, family: C, kind: 'BTT', difficulty: 'Difícil', km: 32.5, course: 'Circular', scenes: ['mirador', 'torre'], stages: [4, 11, 8] },
  { title: 'BTT Ribera del Ebro', zone: 3, family: C, kind: 'BTT', difficulty: 'Fácil', km: 20, course: 'Ida y vuelta', scenes: ['desfiladero', 'puente'], stages: [2, 5] },
  { title: 'BTT Collado de los Obarenes', zone: 2, family: C, kind: 'BTT', difficulty: 'Muy difícil', km: 45, course: 'Circular', scenes: ['collado'], stages: [10, 6, 8] },
  { title: 'BTT Pinares de Obarenes', zone: 2, family: C, kind: 'BTT', difficulty: 'Medio', km: 20.5, course: 'Circular', scenes: ['collado', 'hayedo'], stages: [] },
  { title: 'BTT Molinos del Ebro', zone: 3, family: C, kind: 'BTT', difficulty: 'Medio', km: 28, course: 'Circular', scenes: ['molino', 'puente', 'pueblo'], stages: [0, 2, 9], segments: 2 },
  // cycling, road
  { title: 'Carretera Puertos de Sarvento', zone: 4, family: C, kind: 'Carretera', difficulty: 'Difícil', km: 96, course: 'Circular', scenes: ['carretera', 'collado'], stages: [8, 10, 7, 3], points: 4200 },
  { title: 'Carretera Valle del Castellano', zone: 1, family: C, kind: 'Carretera', difficulty: 'Medio', km: 64, course: 'Circular', scenes: ['carretera', 'pueblo'], stages: [9, 1, 8] },
  { title: 'Carretera La Peña y sus pueblos', zone: 5, family: C, kind: 'Carretera', difficulty: 'Medio', km: 58.5, course: 'Circular', scenes: ['pueblo', 'mirador'], stages: [4, 9] },
  { title: 'Carretera Desfiladero del Ebro', zone: 3, family: C, kind: 'Carretera', difficulty: 'Fácil', km: 42, course: 'Ida y vuelta', scenes: ['desfiladero'], stages: [5, 8], quirk: 'empty-attachment' },
  { title: 'Carretera Gran Fondo Obarenes', zone: 2, family: C, kind: 'Carretera', difficulty: 'Muy difícil', km: 112, course: 'Circular', scenes: ['collado', 'carretera', 'torre'], stages: [10, 8, 11, 9], points: 6000 },
  { title: 'Carretera Llanos de la Tierra', zone: 1, family: C, kind: 'Carretera', difficulty: 'Fácil', km: 35, course: 'Lineal', scenes: ['carretera'], stages: [] },
  { title: 'Carretera Torres de los Velasco', zone: 5, family: C, kind: 'Carretera', difficulty: 'Medio', km: 47, course: 'Circular', scenes: ['torre', 'pueblo'], stages: [11, 4] },
  { title: 'Carretera Balcón del Ebro', zone: 3, family: C, kind: 'Carretera', difficulty: 'Difícil', km: 73, course: 'Circular', scenes: ['mirador', 'desfiladero'], stages: [5, 4, 8] },
  // cycling, electric
  { title: 'eBike Miradores de la Peña', zone: 5, family: C, kind: 'eBike', difficulty: 'Fácil', km: 27, course: 'Circular', scenes: ['mirador'], stages: [4, 11] },
  { title: 'eBike Valle de las Cuevas', zone: 4, family: C, kind: 'eBike', difficulty: 'Medio', km: 33, course: 'Circular', scenes: ['cueva', 'fuente'], stages: [3, 6] },
  { title: 'eBike Camino del Ebro', zone: 3, family: C, kind: 'eBike', difficulty: 'Fácil', km: 18.5, course: 'Lineal', scenes: ['puente', 'molino'], stages: [2, 0], quirk: 'text-nid' },
  { title: 'eBike Ermitas del Castellano', zone: 1, family: C, kind: 'eBike', difficulty: 'Fácil', km: 25, course: 'Circular', scenes: ['ermita', 'pueblo'], stages: [1, 9] },
  { title: 'eBike Sierra de Obarenes', zone: 2, family: C, kind: 'eBike', difficulty: 'Difícil', km: 39.5, course: 'Circular', scenes: ['collado'], stages: [10] },
  { title: 'eBike Pueblos de la Peña', zone: 5, family: C, kind: 'eBike', difficulty: 'Medio', km: 30, course: 'Circular', scenes: ['pueblo', 'torre', 'mirador'], stages: [9, 11, 4] },
  { title: 'eBike Ruta de los Molinos', zone: 3, family: C, kind: 'eBike', difficulty: 'FACIL', km: 15, course: 'Circular', scenes: ['molino'], stages: [0], quirk: 'no-time' },
  // trails
  { title: 'Senda del Molino de Valdeaz', zone: 3, family: S, kind: '', difficulty: 'Fácil', km: 6.5, course: 'Circular', scenes: ['molino', 'fuente'], stages: [0, 6, 2], points: 3600 },
  { title: 'Sendero de la Cueva de los Moros', zone: 4, family: S, kind: '', difficulty: 'Medio', km: 9, course: 'Ida y vuelta', scenes: ['cueva'], stages: [3, 7], segments: 2 },
  { title: 'Sendero de los Hayedos', zone: 4, family: S, kind: '', difficulty: 'Difícil', km: 14.5, course: 'Circular', scenes: ['hayedo', 'fuente'], stages: [7, 6, 3], quirk: 'last-stage-without-audio' },
  { title: 'Ruta de la Fuente de la Salud', zone: 1, family: S, kind: '', difficulty: 'Fácil', km: 5, course: 'Circular', scenes: ['fuente'], stages: [], quirk: 'null-track' },
  { title: 'Sendero del Mirador de la Peña', zone: 5, family: S, kind: '', difficulty: 'Difícil', km: 11, course: 'Ida y vuelta', scenes: ['mirador', 'torre'], stages: [4, 11] },
  { title: 'Senda de la Ermita de San Roque', zone: 1, family: S, kind: '', difficulty: 'Fácil', km: 7.5, course: 'Lineal', scenes: ['ermita'], stages: [1, 6] },
  { title: 'Sendero del Desfiladero', zone: 3, family: S, kind: '', difficulty: 'Medio', km: 12, course: 'Lineal', scenes: ['desfiladero', 'puente'], stages: [5, 2], quirk: 'two-tracks' },
  { title: 'Cresta de los Obarenes', zone: 2, family: S, kind: '', difficulty: 'Muy difícil', km: 17.5, course: 'Lineal', scenes: ['collado', 'mirador'], stages: [10, 4] },
  { title: 'Senda de los Puentes', zone: 3, family: S, kind: '', difficulty: 'Fácil', km: 8, course: 'Circular', scenes: ['puente'], stages: [2, 0], quirk: 'broken-picture' },
  { title: 'Sendero de las Tres Torres', zone: 5, family: S, kind: '', difficulty: 'Medio', km: 13, course: 'Circular', scenes: ['torre', 'pueblo'], stages: [11, 9], quirk: 'stage-without-latitude' },
  { title: 'Camino de Valdenoceda', zone: 3, family: S, kind: '', difficulty: 'Medio', km: 10.5, course: 'Lineal', scenes: ['pueblo', 'desfiladero'], stages: [9, 5, 2, 0], quirk: 'no-time' },
  { title: 'Sendero de las Cuevas Altas', zone: 'DE MONTANAS Y CUEVAS', family: S, kind: '', difficulty: 'Difícil', km: 15, course: 'Circular', scenes: ['cueva', 'collado'], stages: [3, 10] },
  { title: 'Paseo del Castellano', zone: 1, family: S, kind: '', difficulty: 'FACIL', km: 3.5, course: 'Circular', scenes: ['pueblo'], stages: [], quirk: 'empty-track' },
  { title: 'Travesía de Obarenes', zone: 2, family: S, kind: '', difficulty: 'Difícil', km: 52, course: 'Lineal', scenes: ['collado', 'hayedo', 'pueblo'], stages: [10, 7, 6, 9, 11], segments: 3 },
  { title: 'GR Sarvento: Gran Travesía', zone: 0, family: S, kind: '', difficulty: 'Difícil', km: 186, course: 'Lineal', scenes: ['mirador', 'hayedo', 'desfiladero', 'cueva'], stages: [3, 7, 4, 5, 10], points: 8000, segments: 5 },
  { title: 'Sendero del Hayedo de la Peña', zone: 5, family: S, kind: '', difficulty: 'Medio', km: 9.5, course: 'Circular', scenes: ['hayedo'], stages: [7, 4, 6] },
  // both families
  { title: 'Vía Verde del Ebro', zone: 3, family: CS, kind: 'BTT', difficulty: 'Fácil', km: 34, course: 'Lineal', scenes: ['puente', 'desfiladero', 'molino'], stages: [2, 5, 0, 9] },
  { title: 'Camino del Castellano', zone: 1, family: CS, kind: 'BTT', difficulty: 'Medio', km: 22, course: 'Lineal', scenes: ['ermita', 'pueblo'], stages: [1, 9] },
  { title: 'Vuelta a Sarvento', zone: 0, family: CS, kind: 'BTT', difficulty: 'Muy difícil', km: 165, course: 'Circular', scenes: ['collado', 'torre', 'carretera'], stages: [10, 11, 4, 5, 3], segments: 2 },
  { title: 'Ruta de los Molinos y la Peña', zone: 5, family: CS, kind: 'eBike', difficulty: 'Medio', km: 19, course: 'Circular', scenes: ['molino', 'mirador'], stages: [0, 4] },
];
