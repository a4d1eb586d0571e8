// The addresses of a web build as Content-Security-Policy sources.
import { isOriginSource } from '../server/web-policy';
import { sourceOf, webSourcesOf } from './web-sources';

// A host is cut after its last label with a placeholder. In a.{s}.example.org that is the second
// label, so the fixed "a" goes too and *.example.org is left; {s}.org leaves the single label
// "org", which is refused.
test.each([
  ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
  ['http://127.0.0.1:8080/analytics/events', 'http://127.0.0.1:8080'],
  ['HTTPS://Api.Example.com/v2?x=1', 'https://api.example.com'],
  ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
  ['https://tiles-{s}.maps.example.org/{z}/{x}/{y}{r}.png', 'https://*.maps.example.org'],
  ['https://a.{s}.example.org:8443/{z}/{x}/{y}.png', 'https://*.example.org:8443'],
  ['http://[::1]:8080/x', 'http://[::1]:8080'],
  ['https://{s}.org/{z}.png', null],
  ['https://example.org:{port}/x', null],
  ['https://user@example.org/', null],
  ['javascript:alert(1)', null],
  ['', null],
])('%s -> %s', (address, source) => {
  expect(sourceOf(address)).toBe(source);
  // Whatever comes out passes the server's own check of the sources file.
  if (source !== null) expect(isOriginSource(source)).toBe(true);
});

// The production environment and the collector share one origin once the path is cut off, so four
// addresses give three connection sources, in sorted order. The empty satellite address yields no
// source and drops out instead of failing the build of the list.
test('connections to the environments and the collector, images from the tile layers', () => {
  expect(
    webSourcesOf({
      API_BASE_URI_PRODUCTION: 'http://127.0.0.1:8080',
      API_BASE_URI_UAT: 'http://127.0.0.1:8081',
      API_BASE_URI_STAGING: 'https://staging.example.com/api',
      ANALYTICS_URL: 'http://127.0.0.1:8080/analytics/events',
      MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      MAP_TILE_URL_SATELLITE: '',
    }),
  ).toEqual({
    connect: ['http://127.0.0.1:8080', 'http://127.0.0.1:8081', 'https://staging.example.com'],
    img: ['https://*.tile.example.org'],
  });
});
