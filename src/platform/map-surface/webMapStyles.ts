// The web map's own style sheet, put in the page once.
export const BACKGROUND = '#e9eef0';
const STYLE_ID = 'tarvo-map-surface-styles';

// Our popups replace Leaflet's white bubble, and the map's font is the app's. A marker's view
// answers taps only where it draws something (a view may choose to be see-through).
const CSS = `
.leaflet-container { background: ${BACKGROUND}; font-family: inherit; outline: none; }
.tarvo-marker-level { position: absolute; left: 0; top: 0; }
.tarvo-marker { position: absolute; left: 0; top: 0; width: 0; height: 0; }
.tarvo-marker-view { position: absolute; left: 0; top: 0; pointer-events: none; }
.tarvo-marker-view > * { pointer-events: auto; }
@media (prefers-reduced-motion: reduce) { .tarvo-marker-view * { transition: none !important; } }
.tarvo-callout .leaflet-popup-content-wrapper { background: transparent; box-shadow: none; padding: 0; border-radius: 0; }
.tarvo-callout .leaflet-popup-content { margin: 0; width: auto !important; line-height: normal; }
.tarvo-callout .leaflet-popup-tip-container { display: none; }
.tarvo-base-map canvas.leaflet-tile { width: 257px !important; height: 257px !important; }
.leaflet-container .leaflet-control-attribution { font-family: dmsans-regular, sans-serif; font-size: 9px; line-height: 13px; padding: 0 4px; color: #5c5873; background: rgba(255, 255, 255, 0.6); }
/* A cursor of its own: the map's cursor changes at every drag, and 50,000 buttons inheriting it took 200 ms of style work each time. */
.tarvo-painted-list { position: absolute; left: 0; top: -10000px; width: 1px; height: 1px; overflow: hidden; pointer-events: none; contain: strict; cursor: default; }
.tarvo-painted-list > div { position: relative; width: 1px; height: 1px; overflow: hidden; contain: strict; }
.tarvo-painted-list button { display: block; width: 1px; height: 1px; margin: 0; padding: 0; border: 0; }
`;

export function injectStyles() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
