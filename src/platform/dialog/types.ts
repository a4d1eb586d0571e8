// The platform's alert dialog: a title, an optional message and one or more buttons.
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  /** Whether a tap outside (or Escape / the back button) dismisses it; default false. */
  cancelable?: boolean;
  /** Called when the dialog is dismissed without a button. */
  onDismiss?: () => void;
}

/** Colours of a dialog the app draws itself (the web); a native alert keeps the system's look. */
export interface DialogTheme {
  surface: string;
  text: string;
  title: string;
  message: string;
  divider: string;
  hover: string;
  action: string;
  cancel: string;
  focus: string;
  destructive: string;
}

export interface Dialog {
  /** Shows the dialog; without buttons it has one "OK". Each button closes it, then runs its onPress. */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
  /** The app's colours for dialogs it draws itself; ignored where the system draws them. */
  setTheme(theme: DialogTheme): void;
  /** Makes sure the first dialog shows at once (the web fetches its drawing ahead). */
  prepare(): Promise<void>;
}
