// The web map's markers: each marker's view is drawn by React into the map's marker pane (through
// a portal, so it belongs to the app's own tree), and this one layer places all of them on the
// map. One layer rather than a Leaflet marker per vehicle: Leaflet checks every new listener
// against all the others, and a React root per marker brings a set of event listeners per marker;
// neither scales to a fleet of thousands.
import * as L from 'leaflet';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { glides, isOver, poseAt, type Glide } from './glide';
import type { Anchor, LatLng } from './types';

export interface PlacedMarker {
  coordinate: LatLng;
  zIndex?: number;
  anchor?: Anchor;
  onPress?: () => void;
  /** The popup's identity and body, when the marker has one. */
  callout?: { identifier: string; children: ReactNode } | null;
  /** A move glides there (when the user can see it and has not asked for less motion). */
  glides?: boolean;
}

interface Entry {
  identifier: string;
  holder: HTMLElement;
  /** The marker's view, inside the holder. */
  view: HTMLElement;
  marker: PlacedMarker;
  /** Where the view stands now: the coordinate, or a point on its way there. */
  latlng: L.LatLng;
  point: L.Point | null;
  glide: Glide | null;
}

// One query, read at each move (a refresh asks it for every vehicle that moved).
const lessMotion =
  typeof window !== 'undefined' ? (window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null) : null;

/** Whether the user has asked the system for less motion. */
export const prefersLessMotion = () => lessMotion?.matches === true;

const CENTRE: Anchor = { x: 0.5, y: 0.5 };

export class MarkerLayer {
  private readonly pane: HTMLElement;
  /** One container per stacking order: markers inside it stack in the order they were drawn. */
  private readonly levels = new Map<number, HTMLElement>();
  private readonly entries = new Map<string, Entry>();
  private readonly byHolder = new WeakMap<Element, Entry>();
  private popup: { popup: L.Popup; root: Root; owner: string } | null = null;
  private readonly gliding = new Set<Entry>();
  private frame = 0;

  constructor(private readonly map: L.Map) {
    this.pane = map.getPane('markerPane')!;
    map.on('zoom viewreset', this.placeAll, this);
    map.on('popupclose', this.popupClosed, this);
    this.pane.addEventListener('click', this.clicked);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Where a marker of this stacking order draws its view. A stacking order per marker would make
   * thousands of stacking contexts, whose compositing costs grow with every marker; a container
   * per order keeps them to a handful.
   */
  levelFor(zIndex: number | undefined): HTMLElement {
    const order = Number.isFinite(zIndex) ? Math.round(zIndex as number) : 0;
    let level = this.levels.get(order);
    if (!level) {
      level = document.createElement('div');
      level.className = 'tarvo-marker-level';
      level.style.zIndex = String(order);
      this.pane.appendChild(level);
      this.levels.set(order, level);
    }
    return level;
  }

  /** Places a marker whose holder is in the pane, or follows its changes. */
  show(identifier: string, holder: HTMLElement, view: HTMLElement, marker: PlacedMarker): void {
    const known = this.entries.get(identifier);
    if (known && known.holder === holder) {
      this.update(known, marker);
      return;
    }
    const entry: Entry = {
      identifier,
      holder,
      view,
      marker,
      latlng: L.latLng(marker.coordinate.latitude, marker.coordinate.longitude),
      point: null,
      glide: null,
    };
    this.entries.set(identifier, entry);
    this.byHolder.set(holder, entry);
    this.place(entry);
  }

  private update(entry: Entry, marker: PlacedMarker): void {
    const { identifier } = entry;
    const old = entry.marker;
    entry.marker = marker;
    const { latitude, longitude } = marker.coordinate;
    const moved = old.coordinate.latitude !== latitude || old.coordinate.longitude !== longitude;
    if (moved && marker.glides && this.startGlide(entry, marker.coordinate)) {
      // The frames move it (and its popup) from where it stands now.
    } else if (moved) {
      this.stopGlide(entry);
      entry.latlng = L.latLng(latitude, longitude);
      if (this.popup?.owner === identifier) this.popup.popup.setLatLng(entry.latlng);
      this.place(entry);
    }
    if (this.popup?.owner === identifier) {
      if (marker.callout) this.popup.root.render(marker.callout.children);
      else this.map.closePopup(this.popup.popup);
    }
  }

  /** The marker's holder has left the pane. */
  forget(identifier: string, holder: HTMLElement): void {
    const entry = this.entries.get(identifier);
    if (!entry || entry.holder !== holder) return;
    this.entries.delete(identifier);
    this.byHolder.delete(entry.holder);
    this.stopGlide(entry);
    if (this.popup?.owner === identifier) this.map.closePopup(this.popup.popup);
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.gliding.clear();
    this.map.off('zoom viewreset', this.placeAll, this);
    this.map.off('popupclose', this.popupClosed, this);
    this.pane.removeEventListener('click', this.clicked);
    this.entries.clear();
    for (const level of this.levels.values()) level.remove();
    this.levels.clear();
    this.dropPopup();
  }

  // One listener for every marker: the press goes to the marker whose view was hit.
  private readonly clicked = (event: MouseEvent) => {
    let node = event.target as Element | null;
    while (node && node !== this.pane && !this.byHolder.has(node)) node = node.parentElement;
    const entry = node ? this.byHolder.get(node) : undefined;
    if (!entry) return;
    // A press on a marker is not a click on the map (which would close popups).
    L.DomEvent.stopPropagation(event);
    entry.marker.onPress?.();
    if (entry.marker.callout) this.openPopup(entry);
  };

  // Placed by its offsets, not by a transform: thousands of transforms make the browser's
  // compositing work grow with every marker.
  private place(entry: Entry) {
    const point = this.map.latLngToLayerPoint(entry.latlng).round();
    const last = entry.point;
    if (!last || last.x !== point.x || last.y !== point.y) {
      entry.holder.style.left = `${point.x}px`;
      entry.holder.style.top = `${point.y}px`;
    }
    entry.point = point;
  }

  /** Starts a glide to `to` from where the view stands, when the move is one to glide. */
  private startGlide(entry: Entry, to: LatLng): boolean {
    if (prefersLessMotion()) return false;
    const from = { latitude: entry.latlng.lat, longitude: entry.latlng.lng };
    const view = this.map.getBounds();
    if (!glides(from, to, [view.getWest(), view.getSouth(), view.getEast(), view.getNorth()])) return false;
    entry.glide = {
      from: { coordinate: from, heading: null },
      to: { coordinate: { ...to }, heading: null },
      start: performance.now(),
    };
    this.gliding.add(entry);
    if (!this.frame) this.frame = requestAnimationFrame(this.step);
    return true;
  }

  private stopGlide(entry: Entry) {
    entry.glide = null;
    this.gliding.delete(entry);
  }

  // One frame for every gliding view.
  private readonly step = () => {
    this.frame = 0;
    // The clock the glides started by (a frame's own time may run on another base).
    const now = performance.now();
    for (const entry of this.gliding) {
      const glide = entry.glide!;
      const { latitude, longitude } = poseAt(glide, now).coordinate;
      entry.latlng = L.latLng(latitude, longitude);
      if (this.popup?.owner === entry.identifier) this.popup.popup.setLatLng(entry.latlng);
      this.place(entry);
      if (isOver(glide, now)) this.stopGlide(entry);
    }
    if (this.gliding.size > 0) this.frame = requestAnimationFrame(this.step);
  };

  private placeAll() {
    for (const entry of this.entries.values()) this.place(entry);
  }

  private openPopup(entry: Entry) {
    const callout = entry.marker.callout;
    if (!callout) return;
    if (this.popup) this.map.closePopup(this.popup.popup);
    const content = document.createElement('div');
    content.className = 'tarvo-callout-view';
    content.dataset.testid = callout.identifier;
    // The popup's tip sits just above the marker's view.
    const above = entry.view.offsetHeight * (entry.marker.anchor ?? CENTRE).y;
    const popup = L.popup({
      closeButton: false,
      // A popup near the edge brings itself into view.
      autoPan: true,
      autoPanPadding: [12, 12],
      className: 'tarvo-callout',
      offset: [0, -Math.round(above) - 2],
    })
      .setLatLng(entry.latlng)
      .setContent(content);
    // One popup at a time: a small root of its own.
    const root = createRoot(content);
    root.render(callout.children);
    this.popup = { popup, root, owner: entry.identifier };
    popup.openOn(this.map);
  }

  private popupClosed(event: L.LeafletEvent) {
    if (this.popup && (event as L.PopupEvent).popup === this.popup.popup) this.dropPopup();
  }

  private dropPopup() {
    const open = this.popup;
    if (!open) return;
    this.popup = null;
    setTimeout(() => open.root.unmount(), 0);
  }
}
