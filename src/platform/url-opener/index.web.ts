// Web: pages open in a new tab with no handle back to the app (noopener); tel:, sms: and mailto:
// links are followed in place, which hands them to the system without leaving the app.
import { assertOpenable, WEB_SCHEMES, schemeOf } from './schemes';
import type { UrlOpener } from './types';

function followInPlace(url: string) {
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export const urlOpener = {
  async openURL(url: string) {
    const safe = assertOpenable(url, WEB_SCHEMES);
    const scheme = schemeOf(safe);
    if (scheme === 'http:' || scheme === 'https:') window.open(safe, '_blank', 'noopener,noreferrer');
    else followInPlace(safe);
    return true;
  },
  async canOpenURL(url: string) {
    const scheme = typeof url === 'string' ? schemeOf(url) : null;
    return scheme !== null && WEB_SCHEMES.has(scheme);
  },
  async openSettings() {
    throw new Error('Settings cannot be opened from the browser');
  },
} satisfies UrlOpener;
