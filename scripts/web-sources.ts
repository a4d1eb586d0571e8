// The addresses a web build talks to, as Content-Security-Policy sources: the three API
// environments and the analytics collector (connections), the map's tile layers (images). The
// export writes them beside the app, where the stand-in API reads them for the policy.
import type { Settings } from '../src/config/settings';
import type { WebSources } from '../server/web-policy';

/**
 * The origin of an address as a policy source. A tile template's placeholder in the host
 * ({s}.tile.example.org) becomes a wildcard over the labels it stands in; a placeholder in the
 * port, or a wildcard that would cover a whole top-level domain, gives no source.
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match || match[2].includes('@')) return null;
  const scheme = match[1].toLowerCase();
  const hostPort = /^(\[[^\]]+\]|[^:]+)(:.*)?$/.exec(match[2]);
  if (!hostPort) return null;
  let host = hostPort[1].toLowerCase();
  const port = hostPort[2] ?? '';
  if (!/^(:\d{1,5})?$/.test(port)) return null;
  if (host.includes('{')) {
    const labels = host.split('.');
    const rest = labels.slice(labels.findLastIndex((label) => label.includes('{')) + 1);
    if (rest.length < 2 || rest.some((label) => /[{}]/.test(label))) return null;
    host = `*.${rest.join('.')}`;
  }
  return `${scheme}://${host}${port}`;
}

const sources = (addresses: string[]) =>
  [...new Set(addresses.map(sourceOf).filter((source): source is string => source !== null))].sort();

export function webSourcesOf(
  settings: Pick<
    Settings,
    | 'API_BASE_URI_PRODUCTION'
    | 'API_BASE_URI_UAT'
    | 'API_BASE_URI_STAGING'
    | 'ANALYTICS_URL'
    | 'MAP_TILE_URL'
    | 'MAP_TILE_URL_SATELLITE'
  >,
): WebSources {
  return {
    connect: sources([
      settings.API_BASE_URI_PRODUCTION,
      settings.API_BASE_URI_UAT,
      settings.API_BASE_URI_STAGING,
      settings.ANALYTICS_URL,
    ]),
    img: sources([settings.MAP_TILE_URL, settings.MAP_TILE_URL_SATELLITE]),
  };
}
