/*
 * Checks the addresses built for each platform, the filling of a web template, the reading of a
 * vehicle's position, and the order in which addresses are tried. The last runs against an
 * in-memory opener that records what was opened and can be told to refuse or fail.
 */
import { createMemoryUrlOpener } from '@/platform/url-opener/memory';
import { destinationOf, directionsUrls, openDirections, webDirectionsUrl } from './directions';

const TO = { latitude: 51.5072, longitude: -0.1276 };
const OSM = 'https://www.openstreetmap.org/directions?route=%3B{lat}%2C{lng}';

describe('directions', () => {
  test.each([
    [
      'ios',
      ['maps://?daddr=51.5072,-0.1276&dirflg=d', 'https://maps.apple.com/?daddr=51.5072,-0.1276&dirflg=d'],
    ],
    ['android', ['google.navigation:q=51.5072,-0.1276', 'geo:51.5072,-0.1276?q=51.5072,-0.1276']],
    ['web', ['https://www.openstreetmap.org/directions?route=%3B51.5072%2C-0.1276']],
  ] as const)('%s', (os, urls) => {
    expect(directionsUrls(os, TO, OSM)).toEqual(urls);
  });

  // The placeholders are replaced with global patterns, so the second {lat} is filled as well as
  // the first.
  test('a web page of the settings gets every placeholder filled', () => {
    expect(webDirectionsUrl('https://maps.example.com/to/{lat}/{lng}?again={lat}', TO)).toBe(
      'https://maps.example.com/to/51.5072/-0.1276?again=51.5072',
    );
  });

  // A latitude of '1' is text, not a number, and gives null rather than being converted.
  test.each([
    [{ lastEvent: { geoLocation: { latitude: 1, longitude: 2 } } }, { latitude: 1, longitude: 2 }],
    [{ lastEvent: { geoLocation: { latitude: '1', longitude: 2 } } }, null],
    [{ lastEvent: {} }, null],
    [{}, null],
    [null, null],
  ])('destination of %j', (vehicle, expected) => {
    expect(destinationOf(vehicle as never)).toEqual(expected);
  });

  test('opens the first address the platform can open, else the last; a refusal rejects', async () => {
    const opener = createMemoryUrlOpener();
    const urls = directionsUrls('android', TO, OSM);
    expect(await openDirections(opener, urls)).toBe(urls[0]);
    opener.setCanOpen((url) => !url.startsWith('google.navigation:'));
    expect(await openDirections(opener, urls)).toBe(urls[1]);
    // With both addresses refused, the loop passes over urls[0] and opens urls[1] without asking,
    // because it is the last.
    opener.setCanOpen(() => false);
    expect(await openDirections(opener, urls)).toBe(urls[1]);
    expect(opener.opened).toEqual([urls[0], urls[1], urls[1]]);
    opener.setFailure(new Error('no app'));
    await expect(openDirections(opener, urls)).rejects.toThrow('no app');
    // An empty list never enters the loop and goes straight to the throw.
    await expect(openDirections(opener, [])).rejects.toThrow('No maps app to open');
  });
});
