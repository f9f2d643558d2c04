// The route filter: which routes of the catalogue the list and the map show.
import { textOf } from './fields';
import type { RouteRecord } from './record';

export const ZONAS = [
  'Todas las zonas',
  'De la Tierra y el Castellano',
  'Por los montes Obarenes',
  'Por el curso del Ebro',
  'De montañas y cuevas',
  'En torno a la Peña',
] as const;

export const DIFICULTADES = ['Fácil', 'Medio', 'Difícil'] as const;
export const TIPOS = ['BTT', 'Carretera', 'eBike'] as const;
/** What handleChangeDuracion sets for the positions 1 to 5. */
export const DURACIONES = ['Medio día', '1 día', '2 días', '3 días', '>3 días'] as const;

/** The home screen's criteria; "" means no restriction. */
export interface FilterCriteria {
  /** the stored family, from "tipo" */
  value: string;
  zona: string;
  dificultad: string;
  duracion: string;
  /** the distance limit in km, a whole number written as text */
  distancia: string;
  tipo: string;
}

export const emptyCriteria: FilterCriteria = {
  value: '',
  zona: '',
  dificultad: '',
  duracion: '',
  distancia: '',
  tipo: '',
};

/** Canonical decomposition without the combining marks U+0300–U+036F: "Fácil" → "Facil". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The default Unicode lower-case mapping; toLowerCase ignores the locale. */
export function lower(text: string): string {
  return text.toLowerCase();
}

const leadingNumber = /^\s*([+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/;

/** The number at the start of a text ("12.5 km" → 12.5), or null when it starts with none. */
export function readNumber(text: string): number | null {
  const match = leadingNumber.exec(text);
  return match?.[1] === undefined ? null : Number(match[1]);
}

interface FoldedRecord {
  family: string;
  zona: string;
  dificultad: string;
  duracion: string;
  distanceKm: number | null;
  tipo: string;
}

// Records are not changed after the hand-over, so each one is folded once, not on every draw.
const foldedCache = new WeakMap<RouteRecord, FoldedRecord>();

function folded(record: RouteRecord): FoldedRecord {
  let entry = foldedCache.get(record);
  if (!entry) {
    const distancia = textOf(record, 'Distancia');
    entry = {
      family: lower(textOf(record, 'Tipo de recurso') ?? ''),
      zona: lower(fold(textOf(record, 'Zona') ?? '')),
      dificultad: lower(fold(textOf(record, 'Dificultad') ?? '')),
      duracion: fold(textOf(record, 'Duración') ?? ''),
      distanceKm: distancia ? readNumber(distancia) : null,
      tipo: lower(textOf(record, 'Tipo') ?? ''),
    };
    foldedCache.set(record, entry);
  }
  return entry;
}

/**
 * The records that pass the family, zone, difficulty, duration, distance and type tests, in
 * catalogue order. An empty field never passes a test that is set; "" passes everything.
 */
export function filterRoute(nodes: readonly RouteRecord[], criteria: FilterCriteria): RouteRecord[] {
  const family = lower(criteria.value);
  const zona = criteria.zona === '' || 'Todas las zonas'.includes(criteria.zona) ? null : lower(fold(criteria.zona));
  const dificultad = criteria.dificultad === '' ? null : lower(fold(criteria.dificultad));
  const duracion = criteria.duracion === '' ? null : fold(criteria.duracion);
  const limitKm = criteria.distancia === '' ? null : readNumber(criteria.distancia);
  const tipo = criteria.tipo === '' ? null : lower(criteria.tipo);

  return nodes.filter((record) => {
    const f = folded(record);
    if (f.family === '' || !f.family.includes(family)) return false;
    if (zona !== null && (f.zona === '' || !f.zona.includes(zona))) return false;
    if (dificultad !== null && (f.dificultad === '' || !f.dificultad.includes(dificultad))) return false;
    if (duracion !== null && (f.duracion === '' || !f.duracion.includes(duracion))) return false;
    if (criteria.distancia !== '') {
      // a comparison with no number is false
      if (limitKm === null || f.distanceKm === null || !(f.distanceKm <= limitKm)) return false;
    }
    if (tipo !== null && (f.tipo === '' || !f.tipo.includes(tipo))) return false;
    return true;
  });
}

// The change actions of the home screen, as pure updates of the criteria.

export const handleChangeZona = (c: FilterCriteria, zona: string): FilterCriteria => ({ ...c, zona });
export const handleChangeDificultad = (c: FilterCriteria, dificultad: string): FilterCriteria => ({
  ...c,
  dificultad,
});
export const handleChangeDistancia = (c: FilterCriteria, km: number): FilterCriteria => ({
  ...c,
  distancia: String(km),
});
export const handleChangeTipo = (c: FilterCriteria, tipo: string): FilterCriteria => ({ ...c, tipo });
/** Positions 1 to 5; any other position clears the duration. */
export const handleChangeDuracion = (c: FilterCriteria, position: number): FilterCriteria => ({
  ...c,
  duracion: DURACIONES[position - 1] ?? '',
});
/** Clears difficulty, duration, distance and type; the zone and the family stay. */
export const handleClean = (c: FilterCriteria): FilterCriteria => ({
  ...c,
  dificultad: '',
  duracion: '',
  distancia: '',
  tipo: '',
});
