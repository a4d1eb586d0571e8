// The platform's launch screen.
export interface Splash {
  /** Keeps the launch screen up until `hide` (call once, early). Never rejects. */
  preventAutoHide(): Promise<void>;
  /** Hides the launch screen; harmless when it is already gone. Never rejects. */
  hide(): Promise<void>;
}
