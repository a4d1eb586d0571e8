// Directions to a vehicle: the platform's maps app with the vehicle's last position as the
// destination; in a browser, the maps page of the build settings in a new tab.
import type { OperatingSystem } from '@/platform/device-info/types';
import type { LatLng } from '@/platform/map-surface/types';
import type { UrlOpener } from '@/platform/url-opener/types';
import type { Vehicle } from '@/store/records';
import { position } from './vehicleSet';

/** The vehicle's last position, or null when it has none to go to. */
export function destinationOf(vehicle: Vehicle | null | undefined): LatLng | null {
  return position(vehicle?.lastEvent?.geoLocation);
}

/** The maps page of the web build with the destination put in for {lat} and {lng}. */
export function webDirectionsUrl(template: string, to: LatLng): string {
  return template
    .replace(/\{lat\}/g, encodeURIComponent(String(to.latitude)))
    .replace(/\{lng\}/g, encodeURIComponent(String(to.longitude)));
}

/** The addresses to try in order: the first that the platform can open is opened. */
export function directionsUrls(os: OperatingSystem, to: LatLng, webTemplate: string): string[] {
  const at = `${to.latitude},${to.longitude}`;
  switch (os) {
    case 'ios':
      return [`maps://?daddr=${at}&dirflg=d`, `https://maps.apple.com/?daddr=${at}&dirflg=d`];
    case 'android':
      // Turn-by-turn navigation where the maps app has it; any maps app through geo: otherwise.
      return [`google.navigation:q=${at}`, `geo:${at}?q=${at}`];
    default:
      return [webDirectionsUrl(webTemplate, to)];
  }
}

/** Opens the first address the platform takes; rejects when none can be opened. */
export async function openDirections(
  opener: Pick<UrlOpener, 'openURL' | 'canOpenURL'>,
  urls: readonly string[],
): Promise<string> {
  for (let k = 0; k < urls.length; k += 1) {
    const last = k === urls.length - 1;
    // The last one is tried whatever the platform says: canOpenURL may know nothing of it.
    if (last || (await opener.canOpenURL(urls[k]))) {
      await opener.openURL(urls[k]);
      return urls[k];
    }
  }
  throw new Error('No maps app to open');
}
