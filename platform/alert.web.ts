import type { Alert, AlertButton } from './types';

/** How a dialog is shown in a browser, which has only alert (one answer) and confirm (two). */
export type WebDialog =
  { kind: 'alert'; button: AlertButton | undefined } | { kind: 'confirm'; ok: AlertButton; cancel: AlertButton };

/**
 * OK of confirm runs the button that acts (e.g. "Salir"); Cancel runs the one that only
 * closes (e.g. "Continuar"): the cancel-style one, or else the first, as Android orders them.
 */
export function planWebDialog(buttons: readonly AlertButton[] = []): WebDialog {
  if (buttons.length <= 1) return { kind: 'alert', button: buttons[0] };
  const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0]!;
  const ok =
    buttons.find((button) => button !== cancel && button.style !== 'cancel') ?? buttons.find((b) => b !== cancel)!;
  return { kind: 'confirm', ok, cancel };
}

export function createAlert(): Alert {
  return {
    show: (title, message, buttons) => {
      const text = message ? `${title}\n\n${message}` : title;
      const plan = planWebDialog(buttons);
      if (plan.kind === 'alert') {
        window.alert(text);
        plan.button?.onPress?.();
      } else {
        (window.confirm(text) ? plan.ok : plan.cancel).onPress?.();
      }
    },
  };
}
