// What the settings page says of the offline region pack, from the controller's view.
import type { RegionPackView } from '../catalogue/regionPackController';

export interface PackSummary {
  /** the main line */
  line: string;
  /** a second line, when there is one */
  detail: string | null;
  /** 0..1 while a pack is being fetched or stands unfinished; null when there is nothing to show */
  progress: number | null;
  /** whether "Actualizar" and "Borrar" can do anything */
  actionable: boolean;
}

/**
 * Counts in units of 1e6 bytes and swaps the point of `toFixed` for the Spanish comma: 12345678
 * bytes give "12,3 MB", and less than 50000 bytes shows as "0,0 MB".
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1).replace('.', ',')} MB`;
}

/** 23/12/2026 */
export function spanishDate(ms: number): string {
  // The day is that of the device's own time zone, so one moment may print as different dates on
  // two devices.
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: December comes back as 11 and prints as 12.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Settles `off` and a null pack before anything else, so the counts below are read from a real
 * pack.
 */
export function describePack(view: RegionPackView): PackSummary {
  if (view.status === 'off')
    return {
      line: 'No disponibles con este servidor de mapas',
      detail: view.reason,
      progress: null,
      actionable: false,
    };
  const pack = view.pack;
  // Covers a null pack and a pack without a completion time alike; a time of 0 would still be
  // printed.
  const lastComplete = pack?.completedAtMs != null ? `Completo el ${spanishDate(pack.completedAtMs)}` : null;
  if (pack === null)
    return {
      line: view.status === 'waiting-wifi' ? 'Esperando una red Wi-Fi' : 'Aún no hay rutas descargadas',
      detail: null,
      progress: null,
      actionable: view.status === 'waiting-wifi',
    };
  // A pack that wants no tiles counts as full, because 0 / 0 would be NaN; 30 of 120 gives 0.25.
  const share = pack.wanted > 0 ? pack.stored / pack.wanted : 1;
  const counted = `${pack.stored} / ${pack.wanted} teselas · ${megabytes(pack.bytes)}`;
  switch (view.status) {
    case 'complete':
      return {
        line: `${pack.stored} teselas · ${megabytes(pack.bytes)}`,
        detail: lastComplete,
        progress: null,
        actionable: true,
      };
    case 'downloading':
      return {
        line: `${pack.stored} / ${pack.wanted} teselas`,
        detail: megabytes(pack.bytes),
        progress: share,
        actionable: true,
      };
    case 'budget':
      return { line: counted, detail: 'Se alcanzó el límite de espacio para mapas', progress: share, actionable: true };
    case 'interrupted':
      return {
        line: counted,
        detail: 'Descarga interrumpida; seguirá en el próximo inicio',
        progress: share,
        actionable: true,
      };
    case 'waiting-wifi':
      return {
        line: counted,
        detail: 'Esperando una red Wi-Fi (o pulsa "Actualizar")',
        progress: share,
        actionable: true,
      };
    // Any status not named above keeps the last completion date beside the current count.
    default:
      return { line: counted, detail: lastComplete, progress: share, actionable: true };
  }
}
