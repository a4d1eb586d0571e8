// Web: an accessible modal drawn in the page (role "alertdialog", real buttons, focus kept inside
// while open and given back afterwards). Texts are set as text, never as HTML.
import { PLAIN_THEME, dialogCss } from './webStyles';
import type { DialogButton, DialogOptions, DialogTheme } from './types';

const STYLE_ID = 'tarvo-dialog-style';
let counter = 0;
const openDialogs: HTMLElement[] = []; // the last one is on top

let theme: DialogTheme = PLAIN_THEME;

function ensureStyles() {
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const css = dialogCss(theme);
  if (style.textContent !== css) style.textContent = css;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function showDialog(
  title: string,
  message: string | undefined,
  buttons: DialogButton[],
  options: DialogOptions,
) {
  ensureStyles();
  const id = `tarvo-dialog-${++counter}`;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = element('div', 'tarvo-dialog-backdrop');
  const panel = element('div', 'tarvo-dialog');
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', `${id}-title`);
  panel.tabIndex = -1;
  const body = element('div', 'tarvo-dialog__body');
  const heading = element('h2', 'tarvo-dialog__title', title);
  heading.id = `${id}-title`;
  body.appendChild(heading);
  if (message) {
    const text = element('p', 'tarvo-dialog__message', message);
    text.id = `${id}-message`;
    panel.setAttribute('aria-describedby', text.id);
    body.appendChild(text);
  }
  const actions = element(
    'div',
    `tarvo-dialog__actions${buttons.length > 2 ? ' tarvo-dialog__actions--stacked' : ''}`,
  );
  panel.append(body, actions);
  backdrop.appendChild(panel);

  let open = true;
  const close = (then?: () => void) => {
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    openDialogs.splice(openDialogs.indexOf(backdrop), 1);
    if (returnFocus?.isConnected) returnFocus.focus();
    then?.();
  };
  const dismiss = () => options.cancelable && close(options.onDismiss);

  const buttonNodes = buttons.map((button) => {
    const node = element(
      'button',
      `tarvo-dialog__button tarvo-dialog__button--${button.style ?? 'default'}`,
      button.text,
    );
    node.type = 'button';
    node.addEventListener('click', () => close(button.onPress));
    actions.appendChild(node);
    return node;
  });

  function onKey(event: KeyboardEvent) {
    if (openDialogs[openDialogs.length - 1] !== backdrop) return; // only the top dialog answers keys
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
    } else if (event.key === 'Tab') {
      // Keep focus on the dialog's buttons while it is open.
      const count = buttonNodes.length;
      const index = buttonNodes.indexOf(document.activeElement as HTMLButtonElement);
      const next =
        index < 0 ? (event.shiftKey ? count - 1 : 0) : (index + (event.shiftKey ? count - 1 : 1)) % count;
      event.preventDefault();
      buttonNodes[next]?.focus();
    }
  }
  backdrop.addEventListener('click', (event) => event.target === backdrop && dismiss());
  document.addEventListener('keydown', onKey, true);

  document.body.appendChild(backdrop);
  openDialogs.push(backdrop);
  // Start on the cancel button when there is one: Enter must never confirm by accident.
  const cancelIndex = buttons.findIndex((b) => b.style === 'cancel');
  (buttonNodes[cancelIndex >= 0 ? cancelIndex : 0] ?? panel).focus();
}

/** The app's colours, for the dialogs from now on (and the style sheet, once there is one). */
export function restyle(next: DialogTheme | null) {
  theme = next ?? PLAIN_THEME;
  if (document.getElementById(STYLE_ID)) ensureStyles();
}
