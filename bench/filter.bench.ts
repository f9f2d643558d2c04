// filterRoute over 10,000 records with every criterion set, as on a redraw of the home screen.
import { filterRoute, ZONAS } from '../catalogue/filter';
import type { RouteRecord } from '../catalogue/record';
import { median, type BenchRow } from './table';

/**
 * Builds the same records on every run, cycling each field at its own length so that values
 * combine in many ways. The family index i % 7 % 3 runs 0, 1, 2, 0, 1, 2, 0, so the first family
 * gets three records in seven. Distances run from 0.5 to 149.5 km.
 */
function makeRecords(count: number): RouteRecord[] {
  const difficulties = ['Fácil', 'FACIL', 'Medio', 'Difícil', 'Muy difícil'];
  const kinds = ['BTT', 'Carretera', 'eBike', ''];
  const families = ['Territorio Ciclista', 'De senderos', 'Territorio Ciclista, De senderos'];
  return Array.from({ length: count }, (_, i) => ({
    Nid: i,
    title: `Ruta ${i}`,
    'Tipo de recurso': families[i % 7 % 3],
    Zona: ZONAS[i % ZONAS.length],
    Dificultad: difficulties[i % 5],
    Distancia: `${(i % 150) + 0.5} km`,
    Tipo: kinds[i % 4],
  }));
}

export function runFilterBench(): BenchRow[] {
  const records = makeRecords(10_000);
  const criteria = {
    value: 'Territorio Ciclista',
    zona: 'De montañas y cuevas',
    dificultad: 'Fácil',
    duracion: '',
    distancia: '80',
    tipo: 'BTT',
  };
  // The first call is timed alone, and the loop below must reuse the same records array for its
  // runs to count as redraws.
  const t0 = performance.now();
  const first = filterRoute(records, criteria);
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  for (let run = 0; run < 50; run++) {
    const start = performance.now();
    filterRoute(records, criteria);
    times.push(performance.now() - start);
  }
  // The median keeps a few slow runs, such as a garbage collection pause, from deciding the 5 ms
  // target.
  const redrawMs = median(times);
  return [
    { name: 'filterRoute, 10,000 records, first draw (folds)', value: firstMs.toFixed(2), unit: 'ms' },
    {
      name: 'filterRoute, 10,000 records, redraw',
      value: redrawMs.toFixed(2),
      unit: 'ms',
      target: '< 5 ms',
      ok: redrawMs < 5,
    },
    { name: 'filterRoute result size', value: String(first.length), unit: 'routes' },
  ];
}

// Importing the module for runFilterBench prints nothing.
if (require.main === module) {
  const { printTable } = require('./table') as typeof import('./table');
  printTable(runFilterBench());
}
