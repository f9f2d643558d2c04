/*
 * Checks the filter panel as a controlled view: criteria go in as props, and choices come out only
 * through the handlers. Each test draws the panel with mock handlers, reads the texts, buttons or
 * native control props, and fires the events a user would cause. Since the mocks change no
 * criteria, a test that needs the parent's answer draws again with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import Filter, { DURACION_LABELS, type FilterProps } from './Filter';

/**
 * Draws the panel with empty criteria and fresh mocks, and returns the props so a test can inspect
 * those mocks. The default family is the one that shows the type row, so tests about types need no
 * override.
 */
function renderFilter(overrides: Partial<FilterProps> = {}) {
  const props: FilterProps = {
    zona: '',
    dificultad: '',
    distancia: '',
    tipo: '',
    value: 'Territorio Ciclista',
    handleChangeZona: jest.fn(),
    handleChangeDificultad: jest.fn(),
    handleChangeDistancia: jest.fn(),
    handleChangeTipo: jest.fn(),
    handleClean: jest.fn(),
    appliedFilters: jest.fn(),
    ...overrides,
  };
  const view = render(<Filter {...props} />);
  // Each redraw starts from the first props, not from the previous redraw: a criterion given in
  // one call is gone in the next unless it is repeated.
  return { props, rerender: (next: Partial<FilterProps>) => view.rerender(<Filter {...props} {...next} />) };
}

/** Every text of the panel exactly as drawn, spaces included, in order. */
const texts = () =>
  screen
    .getAllByText(/[\s\S]*/, { normalizer: (text) => text })
    .map((node) => ([] as unknown[]).concat(node.props.children).join(''));

/**
 * getByRole throws unless exactly one button matches, so using this helper also asserts that the
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Comparing with true makes a button without any accessibility state count as not selected.
 */
const selected = (name: string) => button(name).props.accessibilityState?.selected === true;

describe('Filter', () => {
  it('draws the labels exactly, with their spaces, in order', () => {
    renderFilter();
    // The comparison covers the whole list, so an extra text fails as well. No "km" text appears
    // because distancia is empty, and the zone names are absent because the picker receives them
    // as item data.
    expect(texts()).toEqual([
      'Zona',
      ' Dificultad    ',
      'Fácil',
      'Medio',
      'Difícil',
      ' Distancia (hasta): ',
      ' Tipo de ruta ',
      'BTT',
      'Carretera',
      'eBike',
      'Aplicar filtros',
    ]);
  });

  it.each([
    ['', null],
    ['20', '20 km '],
    ['150', '150 km '],
  ])('with distancia "%s" shows the limit %p after the label', (distancia, shown) => {
    renderFilter({ distancia });
    // Takes the text drawn right after the distance label. With an empty distancia nothing is
    // drawn there, so the next text is the type heading; with "20" it is "20 km ", trailing space
    // included.
    const after = texts()[texts().indexOf(' Distancia (hasta): ') + 1];
    if (shown === null) expect(after).toBe(' Tipo de ruta ');
    else expect(after).toBe(shown);
  });

  it.each([
    ['', []],
    ['Fácil', ['Fácil']],
    ['Medio', ['Medio']],
    ['Difícil', ['Difícil']],
    // the mark needs the label itself, not the filter's folded match
    ['facil', []],
    ['Medio ', []],
  ])('dificultad "%s" marks %p', (dificultad, marked) => {
    // Filtering the complete label list proves both sides: the expected button is marked and the
    // other two are not.
    renderFilter({ dificultad });
    expect(['Fácil', 'Medio', 'Difícil'].filter(selected)).toEqual(marked);
  });

  it.each([
    ['eBike', ['eBike']],
    ['Carretera', ['Carretera']],
    ['ebike', []],
  ])('tipo "%s" marks %p the same way', (tipo, marked) => {
    renderFilter({ tipo });
    expect(['BTT', 'Carretera', 'eBike'].filter(selected)).toEqual(marked);
  });

  it('marks what the home screen holds: a new choice moves the mark once the criterion changes', () => {
    const { rerender } = renderFilter({ dificultad: 'Fácil' });
    fireEvent.press(button('Difícil'));
    // the panel keeps nothing: until the parent hands the new criterion, the old mark stays
    expect(['Fácil', 'Medio', 'Difícil'].filter(selected)).toEqual(['Fácil']);
    rerender({ dificultad: 'Difícil' });
    expect(['Fácil', 'Medio', 'Difícil'].filter(selected)).toEqual(['Difícil']);
  });

  it.each([
    ['Territorio Ciclista', true],
    ['territorio ciclista', false],
    ['Territorio Ciclista ', false],
    ['De senderos', false],
    ['De Senderos', false],
    ['', false],
  ])('family "%s" shows the type row: %p', (value, shown) => {
    renderFilter({ value });
    // The identity normalizer keeps the outer spaces, so the heading is looked up exactly as
    // drawn. The family is compared strictly, which is why a changed letter case or one trailing
    // space hides the row.
    expect(screen.queryByText(' Tipo de ruta ', { exact: true, normalizer: (t) => t }) !== null).toBe(shown);
    for (const label of ['BTT', 'Carretera', 'eBike'])
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(shown);
  });

  it('calls the change actions with the pressed label', () => {
    const { props } = renderFilter();
    fireEvent.press(button('Medio'));
    fireEvent.press(button('Carretera'));
    expect(props.handleChangeDificultad).toHaveBeenCalledWith('Medio');
    expect(props.handleChangeTipo).toHaveBeenCalledWith('Carretera');
  });

  it('calls handleClean once when created, not again on later draws', () => {
    const { props, rerender } = renderFilter();
    expect(props.handleClean).toHaveBeenCalledTimes(1);
    // This draw hands over a different function and the next one returns to the first. The panel
    // keeps the first handler in a ref and runs it in an effect without dependencies, so neither
    // draw adds a call.
    rerender({ dificultad: 'Fácil', handleClean: jest.fn() });
    rerender({ distancia: '30' });
    expect(props.handleClean).toHaveBeenCalledTimes(1);
  });

  it('offers the zone list and shows zona as selected; a choice calls handleChangeZona', () => {
    const { props } = renderFilter({ zona: 'Por el curso del Ebro' });
    const picker = screen.getByTestId('zona-picker');
    expect(picker.props.accessibilityLabel).toBe('Zona');
    expect((picker.props.items as { label: string }[]).map((i) => i.label)).toEqual([
      'Todas las zonas',
      'De la Tierra y el Castellano',
      'Por los montes Obarenes',
      'Por el curso del Ebro',
      'De montañas y cuevas',
      'En torno a la Peña',
    ]);
    // The picker receives a position, not a name: "Por el curso del Ebro" is at 3 when counting
    // from "Todas las zonas" at 0.
    expect(picker.props.selected).toBe(3);
    // as the native picker reports a choice: by position, the value is the item's own name
    fireEvent(picker, 'select', { nativeEvent: { position: 4 } });
    fireEvent(picker, 'select', { nativeEvent: { position: 0 } });
    expect((props.handleChangeZona as jest.Mock).mock.calls).toEqual([
      ['De montañas y cuevas', 4],
      ['Todas las zonas', 0],
    ]);
  });

  it('runs the slider from 1 to 150 by 1, white below and black above, starting low whatever distancia holds', () => {
    const { props } = renderFilter({ distancia: '80' });
    const slider = screen.getByTestId('distancia-slider');
    // distancia is 80 here, yet value must be 1, because the thumb's start is a constant and only
    // the text beside the label follows the criterion.
    expect(slider.props).toEqual(
      expect.objectContaining({
        minimumValue: 1,
        maximumValue: 150,
        step: 1,
        value: 1,
        minimumTrackTintColor: '#FFFFFF',
        maximumTrackTintColor: '#000000',
      }),
    );
    // as the native slider reports a movement
    fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value: 20 } });
    fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value: 21 } });
    // The kilometres arrive as numbers, one call per movement, although the distancia prop that
    // comes back from the parent is a string.
    expect((props.handleChangeDistancia as jest.Mock).mock.calls).toEqual([[20], [21]]);
  });

  it('"Aplicar filtros" calls appliedFilters with nothing', () => {
    const { props } = renderFilter();
    fireEvent.press(button('Aplicar filtros'));
    expect(props.appliedFilters).toHaveBeenCalledTimes(1);
    // The panel wraps the handler in its own function, so the press event is not passed on as an
    // argument.
    expect(props.appliedFilters).toHaveBeenCalledWith();
  });

  it('keeps the duration labels without showing them', () => {
    renderFilter();
    expect(DURACION_LABELS).toEqual([
      '1 hora',
      '2 hora',
      '3 hora',
      '6 hora',
      'Medio día',
      '1 día',
      '2 días',
      '3 días',
      '4 días',
    ]);
    // The match is on the full text, so the "Medio" difficulty button does not count as "Medio
    // día".
    for (const label of DURACION_LABELS) expect(screen.queryByText(label)).toBeNull();
  });

  it('labels every touchable for screen readers', () => {
    renderFilter();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fácil',
      'Medio',
      'Difícil',
      'BTT',
      'Carretera',
      'eBike',
      'Aplicar filtros',
    ]);
    // The slider does not have the button role and is missing from the list above, so its label is
    // checked separately.
    expect(screen.getByTestId('distancia-slider').props.accessibilityLabel).toBeTruthy();
  });
});
