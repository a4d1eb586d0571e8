// The TopoJSON shapes the base map reads, taken from the decoder's own signatures so that they
// always match what it accepts.
import type { mesh } from 'topojson-client';

export type Topology = Parameters<typeof mesh>[0];
export type TopoCollection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>;
