/*
 * Pins the exact text of log lines, passing a collecting function as the writer so that nothing
 * reaches stdout.
 */
import { createNodeLog, errorLine, formatEntry } from './log';

describe('the Node log', () => {
  it('writes one line per entry with its level', () => {
    const lines: string[] = [];
    const log = createNodeLog((line) => lines.push(line));
    log.log('No existe fichero local');
    // The newline and the spaces around it collapse into one space, so the entry stays on one
    // line.
    log.warn('Ruta descartada', 'línea 1\n  línea 2');
    log.error(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }));
    expect(lines).toEqual([
      '[log] No existe fichero local',
      '[warn] Ruta descartada línea 1 línea 2',
      '[error] TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:9)',
    ]);
  });

  it('shows a big object shallowly, without a stack', () => {
    // Arrays are cut at 5 items, so 300 nodes leave "295 more items".
    const nodes = Array.from({ length: 300 }, (_, i) => ({ Nid: i, coordinates: [{ latitude: 1, longitude: 2 }] }));
    const line = formatEntry('log', [{ cargadoLOCAL: nodes }]);
    expect(line.startsWith('[log] { cargadoLOCAL: [')).toBe(true);
    expect(line).toContain('295 more items');
    expect(line.length).toBeLessThan(400);
    expect(line).not.toContain('\n');
  });

  // Causes are followed recursively, each in its own parentheses; 'c' is no Error, so it is
  // printed as it is and ends the chain.
  it.each([
    ['a plain error', new Error('sin red'), 'sin red'],
    ['a text', 'texto', 'texto'],
    ['nested causes', new Error('a', { cause: new Error('b', { cause: 'c' }) }), 'a (b (c))'],
  ])('gives %s as one line', (_name, error, line) => {
    expect(errorLine(error)).toBe(line);
  });
});
