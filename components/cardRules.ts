// What a route card derives from its record: the difficulty colour, the family label and the
// duration text. Kept free of React so the rules can be checked as a table.
import { fold, lower } from '../catalogue/filter';
import { FAMILY_CYCLING, FAMILY_TRAILS } from '../catalogue/record';
import { rozurTheme } from '../constants';

/** The hard and the middle difficulty use these named colours, not theme keys. */
export const HARD_COLOR = 'red';
export const MEDIUM_COLOR = 'orange';

/** The colour of the difficulty mark, or null when the card shows no difficulty. */
export function difficultyColor(dificultad: string | null | undefined): string | null {
  if (!dificultad) return null;
  const folded = lower(fold(dificultad));
  // The easy test comes first, so a text naming both is easy.
  if (folded.includes('facil')) return rozurTheme.COLORS.VERDE_SARVENTO_OSCURO;
  if (folded.includes('dificil')) return HARD_COLOR;
  return MEDIUM_COLOR;
}

/** The family pill's text; "" when there is none. Case-sensitive on purpose. */
export function familyLabel(tipoDeRecurso: string | null | undefined): string {
  if (!tipoDeRecurso) return '';
  if (tipoDeRecurso.includes(FAMILY_TRAILS)) return 'A pie';
  if (tipoDeRecurso.includes(FAMILY_CYCLING)) return 'BTT';
  return tipoDeRecurso;
}

/** The estimated time as shown: "-" when unknown, the site's first "&gt;" made readable. */
export function durationText(tiempoEstimado: string | null | undefined): string {
  if (tiempoEstimado == null) return '-';
  return tiempoEstimado.replace('&gt;', '> ');
}
