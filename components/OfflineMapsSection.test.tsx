/*
 * Covers the offline maps section in two layers. The describePack tests feed it one view per pack
 * status and compare the resulting texts and fraction, without rendering. The component tests then
 * check that such a summary reaches the screen as text, progress bar and buttons, and that the
 * buttons call the right handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { RegionPackView } from '../catalogue/regionPackController';
import { OfflineMapsSection } from './OfflineMapsSection';
import { describePack, spanishDate } from './packRules';

/**
 * Builds the pack figures with completedAtMs null unless given, as only the complete case needs a
 * date. The inner status stays idle throughout; the cases differ in the status of the surrounding
 * view.
 */
const pack = (stored: number, wanted: number, bytes: number, completedAtMs: number | null = null) => ({
  status: 'idle' as const,
  stored,
  wanted,
  bytes,
  completedAtMs,
});
/**
 * Months count from 0, so 11 is December and the complete case expects 23/12/2026.
 */
const DAY = new Date(2026, 11, 23, 18, 30).getTime();

describe('describePack', () => {
  // Each row holds the case name, the view, then the expected line, detail and progress. Progress
  // is stored over wanted, such as 250 / 1000 = 0.25, and null where no bar belongs, which
  // includes the complete pack. Sizes use a decimal comma and millions of bytes: 4_200_000 gives
  // "4,2 MB".
  it.each<[string, RegionPackView, string, string | null, number | null]>([
    ['downloading', { status: 'downloading', pack: pack(250, 1000, 4_200_000) }, '250 / 1000 teselas', '4,2 MB', 0.25],
    [
      'complete',
      { status: 'complete', pack: pack(1000, 1000, 16_000_000, DAY) },
      '1000 teselas · 16,0 MB',
      'Completo el 23/12/2026',
      null,
    ],
    [
      'over budget',
      { status: 'budget', pack: pack(600, 1000, 300_000_000) },
      '600 / 1000 teselas · 300,0 MB',
      'Se alcanzó el límite de espacio para mapas',
      0.6,
    ],
    [
      'cut short',
      { status: 'interrupted', pack: pack(10, 40, 100_000) },
      '10 / 40 teselas · 0,1 MB',
      'Descarga interrumpida; seguirá en el próximo inicio',
      0.25,
    ],
    [
      'waiting for Wi-Fi, nothing stored',
      { status: 'waiting-wifi', pack: null },
      'Esperando una red Wi-Fi',
      null,
      null,
    ],
    ['before any catalogue', { status: 'no-catalogue', pack: null }, 'Aún no hay rutas descargadas', null, null],
  ])('%s', (_case, view, line, detail, progress) => {
    // toMatchObject ignores further fields, so actionable is not checked by these rows; the off
    // case below does that.
    expect(describePack(view)).toMatchObject({ line, detail, progress });
  });

  it('says why the pack is off and offers no buttons', () => {
    const summary = describePack({
      status: 'off',
      reason: 'el servidor de teselas de OpenStreetMap no permite descargas masivas',
    });
    expect(summary.actionable).toBe(false);
    expect(summary.detail).toMatch(/OpenStreetMap/);
  });

  it('writes dates day first', () => {
    // Day 5 of month index 0 shows that both parts are padded to two digits.
    expect(spanishDate(new Date(2027, 0, 5).getTime())).toBe('05/01/2027');
  });
});

describe('OfflineMapsSection', () => {
  it('shows the progress and runs "Actualizar" and "Borrar"', () => {
    const onUpdate = jest.fn();
    const onClear = jest.fn();
    render(
      <OfflineMapsSection
        view={{ status: 'downloading', pack: pack(5, 20, 60_000) }}
        onUpdate={onUpdate}
        onClear={onClear}
      />,
    );
    expect(screen.getByText('Mapas sin conexión')).toBeTruthy();
    expect(screen.getByTestId('offline-maps-state').props.children).toBe('5 / 20 teselas');
    // 5 of 20 tiles is 0.25, which the section announces as 25 on its 0 to 100 scale.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('has no buttons while the pack is off', () => {
    render(
      <OfflineMapsSection
        view={{ status: 'off', reason: 'desactivado en la configuración' }}
        onUpdate={jest.fn()}
        onClear={jest.fn()}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('desactivado en la configuración')).toBeTruthy();
  });
});
