// Schemes that run code or read local files are never opened, whatever the URL came from
// (a link table, an API field, a push notification).
const BLOCKED = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);
export const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function schemeOf(url: string): string | null {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : null;
}

/** Throws a clear error for a URL that must not be opened. */
export function assertOpenable(url: string, allowed?: Set<string>): string {
  if (typeof url !== 'string' || url.trim() === '') throw new Error('No url provided');
  const scheme = schemeOf(url);
  if (!scheme || BLOCKED.has(scheme) || (allowed && !allowed.has(scheme))) {
    throw new Error(`Refusing to open a ${scheme ?? 'relative'} URL`);
  }
  return url.trim();
}
