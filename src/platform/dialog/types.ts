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

export interface Dialog {
  /** Shows the dialog; without buttons it has one "OK". Each button closes it, then runs its onPress. */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}
