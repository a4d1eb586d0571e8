// The web map itself, for what is drawn on it beside the markers (lines).
import type * as L from 'leaflet';
import { createContext } from 'react';

export const LeafletMapContext = createContext<L.Map | null>(null);
