// Web: the dialog is drawn by a module of its own, fetched at its first use or in the background
// once the page is idle (`prepare`), so the login screen's script does not carry it. Dialogs asked
// for meanwhile show, in order, when it comes; if it cannot come (offline before it did), the
// browser's own alert or confirm box stands in, so no question goes unasked.
import { chunk } from '@/lib/chunk';
import type { Dialog, DialogButton, DialogOptions, DialogTheme } from './types';

const drawing = chunk(() => import('./webDialog'));
let theme: DialogTheme | null = null;

function fallback(title: string, message: string | undefined, buttons: DialogButton[]) {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length === 1) {
    window.alert(text);
    buttons[0].onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel');
  const confirm = buttons.find((button) => button !== cancel) ?? buttons[0];
  (window.confirm(text) ? confirm : cancel)?.onPress?.();
}

export const dialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options: DialogOptions = {}) {
    if (typeof document === 'undefined') return;
    const shown = String(title ?? '');
    const chosen = buttons?.length ? buttons : [{ text: 'OK' }];
    const loaded = drawing.loaded();
    if (loaded) {
      loaded.showDialog(shown, message, chosen, options);
      return;
    }
    drawing.load().then(
      (module) => {
        module.restyle(theme);
        module.showDialog(shown, message, chosen, options);
      },
      () => fallback(shown, message, chosen),
    );
  },
  setTheme(next: DialogTheme) {
    theme = next;
    drawing.loaded()?.restyle(next);
  },
  prepare: () =>
    drawing.load().then((module) => {
      module.restyle(theme);
    }),
} satisfies Dialog;
