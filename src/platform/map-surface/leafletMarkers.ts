// Leaflet markers whose views are React content: each marker is a DOM element holding its own
// React root. Adding, changing and removing markers is queued and done in short slices of work,
// so that a fleet of thousands never blocks the page in one long task.
import * as L from 'leaflet';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { Anchor, LatLng, MapCalloutProps } from './types';

export interface MarkerSpec {
  coordinate: LatLng;
  anchor?: Anchor;
  zIndex?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  callout?: MapCalloutProps | null;
  children?: ReactNode;
}

interface Entry {
  marker: L.Marker;
  element: HTMLDivElement;
  root: Root;
  spec: MarkerSpec;
}

// Leaflet stacks markers by their screen height plus this offset; one step of our stacking
// order must outweigh any height difference on screen.
const Z_STEP = 10_000;
// Work per slice before the page gets the thread back.
const SLICE_MS = 8;

const CENTRE: Anchor = { x: 0.5, y: 0.5 };

function placeElement(element: HTMLDivElement, anchor: Anchor = CENTRE) {
  element.style.transform = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`;
}

function labelElement(element: HTMLElement, label: string | undefined) {
  if (label) element.setAttribute('aria-label', label);
  else element.removeAttribute('aria-label');
}

const sameAnchor = (a: Anchor = CENTRE, b: Anchor = CENTRE) => a.x === b.x && a.y === b.y;

export class MarkerLayer {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, MarkerSpec | null>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private popup: { popup: L.Popup; root: Root; owner: string } | null = null;
  private destroyed = false;

  constructor(private readonly map: L.Map) {
    map.on('popupclose', (event: L.PopupEvent) => {
      if (this.popup && event.popup === this.popup.popup) this.dropPopup();
    });
  }

  get size(): number {
    return this.entries.size;
  }

  upsert(identifier: string, spec: MarkerSpec): void {
    this.pending.set(identifier, spec);
    this.schedule();
  }

  remove(identifier: string): void {
    this.pending.set(identifier, null);
    this.schedule();
  }

  /** Applies every queued change now (tests and teardown). */
  flushAll(): void {
    this.flush(Number.POSITIVE_INFINITY);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
    const entries = [...this.entries.values()];
    this.entries.clear();
    this.dropPopup();
    // Roots are unmounted outside React's own work.
    setTimeout(() => entries.forEach((entry) => entry.root.unmount()), 0);
  }

  private schedule() {
    if (this.timer === null && !this.destroyed) {
      this.timer = setTimeout(() => this.flush(SLICE_MS), 0);
    }
  }

  private flush(budgetMs: number) {
    this.timer = null;
    const start = performance.now();
    for (const [identifier, spec] of this.pending) {
      this.pending.delete(identifier);
      if (spec) this.apply(identifier, spec);
      else this.drop(identifier);
      if (performance.now() - start > budgetMs) break;
    }
    if (this.pending.size > 0) this.schedule();
  }

  private apply(identifier: string, spec: MarkerSpec) {
    const entry = this.entries.get(identifier);
    if (!entry) {
      this.create(identifier, spec);
      return;
    }
    const old = entry.spec;
    entry.spec = spec;
    const { latitude, longitude } = spec.coordinate;
    if (old.coordinate.latitude !== latitude || old.coordinate.longitude !== longitude) {
      entry.marker.setLatLng([latitude, longitude]);
      if (this.popup?.owner === identifier) this.popup.popup.setLatLng([latitude, longitude]);
    }
    if ((old.zIndex ?? 0) !== (spec.zIndex ?? 0)) entry.marker.setZIndexOffset((spec.zIndex ?? 0) * Z_STEP);
    if (!sameAnchor(old.anchor, spec.anchor)) placeElement(entry.element, spec.anchor);
    if (old.accessibilityLabel !== spec.accessibilityLabel) {
      labelElement(entry.element, spec.accessibilityLabel);
    }
    if (old.children !== spec.children) entry.root.render(spec.children);
    if (this.popup?.owner === identifier) {
      if (spec.callout) this.popup.root.render(spec.callout.children);
      else this.map.closePopup(this.popup.popup);
    }
  }

  private create(identifier: string, spec: MarkerSpec) {
    const element = document.createElement('div');
    element.className = 'tarvo-marker-view';
    element.dataset.testid = identifier;
    element.setAttribute('role', 'button');
    labelElement(element, spec.accessibilityLabel);
    placeElement(element, spec.anchor);
    const icon = L.divIcon({
      html: element,
      className: 'tarvo-marker',
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    });
    const marker = L.marker([spec.coordinate.latitude, spec.coordinate.longitude], {
      icon,
      keyboard: false,
      bubblingMouseEvents: false,
      zIndexOffset: (spec.zIndex ?? 0) * Z_STEP,
    });
    const root = createRoot(element);
    const entry: Entry = { marker, element, root, spec };
    marker.on('click', () => {
      entry.spec.onPress?.();
      if (entry.spec.callout) this.openPopup(identifier, entry);
    });
    marker.addTo(this.map);
    this.entries.set(identifier, entry);
    root.render(spec.children);
  }

  private drop(identifier: string) {
    const entry = this.entries.get(identifier);
    if (!entry) return;
    this.entries.delete(identifier);
    if (this.popup?.owner === identifier) this.map.closePopup(this.popup.popup);
    entry.marker.remove();
    entry.root.unmount();
  }

  private openPopup(identifier: string, entry: Entry) {
    const callout = entry.spec.callout;
    if (!callout) return;
    if (this.popup) this.map.closePopup(this.popup.popup);
    const content = document.createElement('div');
    content.className = 'tarvo-callout-view';
    content.dataset.testid = callout.identifier;
    // The popup's tip sits just above the marker's view.
    const above = entry.element.offsetHeight * (entry.spec.anchor ?? CENTRE).y;
    const popup = L.popup({
      closeButton: false,
      // A popup near the edge brings itself into view.
      autoPan: true,
      autoPanPadding: [12, 12],
      className: 'tarvo-callout',
      offset: [0, -Math.round(above) - 2],
    })
      .setLatLng(entry.marker.getLatLng())
      .setContent(content);
    const root = createRoot(content);
    root.render(callout.children);
    this.popup = { popup, root, owner: identifier };
    popup.openOn(this.map);
  }

  private dropPopup() {
    const open = this.popup;
    if (!open) return;
    this.popup = null;
    setTimeout(() => open.root.unmount(), 0);
  }
}
