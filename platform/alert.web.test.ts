/*
 * Checks how a list of buttons is mapped onto the browser's one-answer alert or two-answer
 * confirm, without opening a dialog.
 */
import { describe, expect, it } from '@jest/globals';

import { planWebDialog } from './alert.web';
import type { AlertButton } from './types';

const continuar: AlertButton = { text: 'Continuar', style: 'cancel' };
const salir: AlertButton = { text: 'Salir' };

describe('planWebDialog', () => {
  it.each([
    ['cancel first, as the guidance map orders them', [continuar, salir]],
    ['cancel last', [salir, continuar]],
  ])('OK acts and Cancel closes with %s', (_what, buttons) => {
    // The cancel style decides the roles, so both orders give the same plan.
    expect(planWebDialog(buttons)).toEqual({ kind: 'confirm', ok: salir, cancel: continuar });
  });

  it('treats the first of two plain buttons as the one that closes', () => {
    const no = { text: 'No' };
    const si = { text: 'Sí' };
    // With no cancel style the first button, "No", takes Cancel, which leaves "Sí" for OK.
    expect(planWebDialog([no, si])).toEqual({ kind: 'confirm', ok: si, cancel: no });
  });

  it.each([
    ['no buttons', [], undefined],
    ['one button', [salir], salir],
  ])('uses a plain alert with %s', (_what, buttons, button) => {
    expect(planWebDialog(buttons)).toEqual({ kind: 'alert', button });
  });
});
