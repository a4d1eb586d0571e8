// Hands URLs to the system: the browser for web pages, the dialler for tel:, the composer for sms:.
export interface UrlOpener {
  /** Opens the URL; resolves true once handed over, rejects when it cannot be opened. */
  openURL(url: string): Promise<boolean>;
  /** Whether some app (or the browser) can open the URL. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings; rejects where there is none (the web). */
  openSettings(): Promise<void>;
}
