// The embedded base map's look: quiet, light colours from the app's palette (its deep purple
// #322C4F, softened), so that the vehicles' colours stand out on it. All colours are opaque, so
// lines cut at tile or cell edges overlap without darker dots.
export const BASE_MAP_STYLE = {
  sea: '#d7e2ea',
  land: '#f5f4f0',
  coast: '#a9bccb',
  border: '#c3bbd0',
  label: '#3b3654',
  labelMinor: '#5c5873',
  halo: 'rgba(245, 244, 240, 0.92)',
  /** Line widths in CSS pixels at far and close zooms. */
  coastWidth: (zoom: number) => (zoom < 4 ? 0.6 : zoom < 7 ? 0.8 : 1.1),
  borderWidth: (zoom: number) => (zoom < 4 ? 0.6 : zoom < 7 ? 0.9 : 1.2),
  /** Font of a town label by the zoom it is labelled from: the bigger the town, the bolder. */
  font(labelZoom: number): { font: string; size: number; major: boolean } {
    if (labelZoom <= 3) return { font: '700 14px dmsans-bold, sans-serif', size: 14, major: true };
    if (labelZoom <= 5) return { font: '700 13px dmsans-bold, sans-serif', size: 13, major: true };
    if (labelZoom <= 7) return { font: '500 12px dmsans-regular, sans-serif', size: 12, major: false };
    return { font: '500 11px dmsans-regular, sans-serif', size: 11, major: false };
  },
} as const;
