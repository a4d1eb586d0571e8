// The `test` every browser test uses: Playwright's own, with a check that runs around each test
// and fails it on any Content-Security-Policy violation the page reports, from the page itself
// or from its worker, on a page served without the policy, and on an icon the page drew that
// the export's cut-down icon sets lack (it would show as "?").
import { expect, test as base, type ConsoleMessage, type Page } from '@playwright/test';

export { expect };
export type { Page };

/** Chromium's console line for a blocked load, script, style, connection or worker. */
const VIOLATION_LINE = /Content Security Policy|Content-Security-Policy/i;
const EVENT_PREFIX = '[csp-violation]';
/** The page's line for a glyph name its icon set does not hold. */
const MISSING_GLYPH = /^\[Glyphs\] no glyph /;

interface CspWatch {
  /** Violations seen so far; a test that provokes one on purpose takes it out with `clear()`. */
  readonly violations: string[];
  clear(): void;
}

export const test = base.extend<{ csp: CspWatch }>({
  csp: [
    async ({ page, baseURL }, use) => {
      const violations: string[] = [];
      const missingGlyphs: string[] = [];
      const documents: { url: string; policy: string | undefined }[] = [];
      const onConsole = (where: string) => (message: ConsoleMessage) => {
        const text = message.text();
        if (MISSING_GLYPH.test(text)) missingGlyphs.push(text);
        else if (text.startsWith(EVENT_PREFIX))
          violations.push(`${where}: ${text.slice(EVENT_PREFIX.length).trim()}`);
        else if (VIOLATION_LINE.test(text) && /refused|violat|blocked/i.test(text))
          violations.push(`${where} console: ${text}`);
      };
      page.on('console', onConsole('page'));
      page.on('worker', (worker) => worker.on('console', onConsole(`worker ${worker.url().slice(0, 60)}`)));
      page.on('response', (response) => {
        const request = response.request();
        const ours = baseURL !== undefined && new URL(response.url()).origin === new URL(baseURL).origin;
        if (ours && request.resourceType() === 'document' && request.frame() === page.mainFrame())
          documents.push({ url: response.url(), policy: response.headers()['content-security-policy'] });
      });
      // The page's own report of each violation, whatever the console says of it.
      await page.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const sample = event.sample ? ` (${event.sample.slice(0, 80)})` : '';
          console.error(
            `${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${sample} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      }, EVENT_PREFIX);

      await use({ violations, clear: () => void violations.splice(0) });

      expect(violations, 'Content-Security-Policy violations reported by the page').toEqual([]);
      const unguarded = documents.filter((document) => !document.policy).map((document) => document.url);
      expect(unguarded, 'pages of the app served without a Content-Security-Policy').toEqual([]);
      expect(missingGlyphs, 'icons drawn that the icon sets of the export lack').toEqual([]);
    },
    { auto: true },
  ],
});
