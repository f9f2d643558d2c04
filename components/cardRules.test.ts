/*
 * Checks the route card's text rules as tables of input and expected output, with empty, null and
 * undefined among the inputs. The rows also pin the order of the tests inside each rule: a text
 * naming both difficulties is easy, and a record of both families is labelled as trails.
 */
import { rozurTheme } from '../constants';
import { difficultyColor, durationText, familyLabel } from './cardRules';

const GREEN = rozurTheme.COLORS.VERDE_SARVENTO_OSCURO;

describe('difficultyColor', () => {
  it.each([
    ['Fácil', GREEN],
    ['FACIL', GREEN],
    ['Muy fácil', GREEN],
    // decomposed input: "a" followed by a combining acute accent
    ['Fa\u0301cil', GREEN],
    ['Fácil o difícil', GREEN],
    ['Difícil', 'red'],
    ['muy dificil', 'red'],
    ['DIFÍCIL', 'red'],
    ['Medio', 'orange'],
    ['Moderada', 'orange'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (dificultad, colour) => {
    expect(difficultyColor(dificultad)).toBe(colour);
  });
});

describe('familyLabel', () => {
  it.each([
    ['De senderos', 'A pie'],
    ['Territorio Ciclista', 'BTT'],
    ['Territorio Ciclista, De senderos', 'A pie'],
    ['De senderos, Territorio Ciclista', 'A pie'],
    ['de senderos', 'de senderos'],
    ['De Senderos', 'De Senderos'],
    ['territorio ciclista', 'territorio ciclista'],
    ['Otro recurso', 'Otro recurso'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (tipo, label) => {
    expect(familyLabel(tipo)).toBe(label);
  });
});

// Only the first "&gt;" is replaced, and the replacement brings its own space. In "entre 2 &gt; 1"
// the original space stays too, hence the two spaces expected.
describe('durationText', () => {
  it.each([
    ['&gt;3 días', '> 3 días'],
    ['&gt;3 días &gt;', '> 3 días &gt;'],
    ['entre 2 &gt; 1', 'entre 2 >  1'],
    ['4 horas', '4 horas'],
    ['', ''],
    [null, '-'],
    [undefined, '-'],
  ])('%p → %p', (tiempo, shown) => {
    expect(durationText(tiempo)).toBe(shown);
  });
});
