// Dialogs for tests: records every dialog shown and lets a test press a button by its text.
import type { Dialog, DialogButton, DialogOptions } from './types';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
  open: boolean;
}

export function createMemoryDialog() {
  const shown: ShownDialog[] = [];

  const current = () => [...shown].reverse().find((d) => d.open) ?? null;

  return {
    /** Every dialog shown, in order (closed ones included). */
    shown,
    alert(title: string, message?: string, buttons?: DialogButton[], options: DialogOptions = {}) {
      shown.push({
        title,
        message,
        buttons: buttons?.length ? buttons : [{ text: 'OK' }],
        options,
        open: true,
      });
    },
    /** The dialog on top, or null. */
    current,
    /** Presses the button with this text on the top dialog: closes it, then runs its onPress. */
    press(text: string) {
      const top = current();
      if (!top) throw new Error(`No dialog is open (wanted to press "${text}")`);
      const button = top.buttons.find((b) => b.text === text);
      if (!button) {
        throw new Error(
          `The dialog "${top.title}" has no button "${text}" (it has ${top.buttons.map((b) => `"${b.text}"`).join(', ')})`,
        );
      }
      top.open = false;
      button.onPress?.();
    },
    /** A tap outside: closes the top dialog only when it is cancelable. */
    dismiss() {
      const top = current();
      if (!top?.options.cancelable) return false;
      top.open = false;
      top.options.onDismiss?.();
      return true;
    },
    setTheme() {},
    prepare: () => Promise.resolve(),
    reset() {
      shown.length = 0;
    },
  } satisfies Dialog & Record<string, unknown>;
}

export const dialog = createMemoryDialog();
export const reset = () => dialog.reset();
