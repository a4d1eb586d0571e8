// The cluster index built by the web's worker (its own bundle, as the export writes it) and put
// together on the page answers every query as the index loaded on the page does: the same
// clusters and vehicles in every box at every zoom, the same members and split zoom per cluster.
import * as fc from 'fast-check';
import vm from 'node:vm';
import Supercluster from 'supercluster';

import { clusterWorkerScript } from '../../../scripts/build-web';
import type { JobMessage, JobReply } from '@/platform/job-worker/types';
import { indexFromParts, type IndexParts, type IndexRequest } from './clusterIndexParts';
import { INDEX_OPTIONS, type ClusterProps, type PointProps } from './clusterOptions';

type Index = Supercluster<PointProps, ClusterProps>;

/** The worker's bundle in a context of its own; its answer crosses as a message would. */
function bundledWorker(): (request: IndexRequest) => IndexParts {
  const replies: JobReply<IndexParts>[] = [];
  // What a worker's scope has that the index uses.
  const context: Record<string, unknown> = {
    performance,
    postMessage: (reply: JobReply<IndexParts>, transfer: Transferable[] = []) =>
      replies.push(structuredClone(reply, { transfer: transfer as Transferable[] })),
  };
  vm.runInNewContext(clusterWorkerScript(), context);
  const onmessage = context.onmessage as (event: { data: JobMessage<IndexRequest> }) => void;
  let id = 0;
  return (request) => {
    id += 1;
    onmessage({ data: { id, request } });
    const reply = replies.pop()!;
    if (!reply.ok) throw new Error(reply.error);
    expect(reply.id).toBe(id);
    return reply.answer;
  };
}

// Vehicles in a few towns (so that they group) and some on their own, with number and text ids.
const vehicle = fc.record({
  town: fc.integer({ min: 0, max: 3 }),
  dx: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
  dy: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
  far: fc.boolean(),
});
const TOWNS = [
  [-1.55, 53.8],
  [-0.34, 53.74],
  [-0.12, 51.5],
  [179.9, -16.5],
];

function fleetOf(list: { town: number; dx: number; dy: number; far: boolean }[]) {
  return list.map((v, i) => {
    const [lng, lat] = TOWNS[v.town];
    const scale = v.far ? 40 : 0.2;
    return {
      id: i % 3 === 0 ? `V${i}` : i,
      lng: Math.max(-180, Math.min(180, lng + v.dx * scale)),
      lat: Math.max(-85, Math.min(85, lat + v.dy * scale)),
    };
  });
}

const BOXES: [number, number, number, number][] = [
  [-180, -85, 180, 85],
  [-3, 52, 1, 55],
  [-0.5, 51, 0.5, 52],
  [170, -30, 180, 0],
];

/** Everything the app asks of an index, as plain data. */
function answers(index: Index) {
  const out: unknown[] = [];
  for (let zoom = 0; zoom <= 17; zoom++)
    for (const box of BOXES) {
      const found = index.getClusters(box, zoom);
      out.push(found.map((f) => [f.geometry.coordinates, f.properties]));
      for (const f of found) {
        if (!('cluster' in f.properties)) continue;
        const id = f.properties.cluster_id as number;
        out.push(index.getLeaves(id, Infinity).map((leaf) => leaf.properties.id));
        out.push(index.getClusterExpansionZoom(id));
      }
    }
  return out;
}

describe('the cluster index built in the worker', () => {
  const build = bundledWorker();

  it('answers as the index loaded on the page', () => {
    fc.assert(
      fc.property(fc.array(vehicle, { minLength: 1, maxLength: 400 }), (list) => {
        const fleet = fleetOf(list);
        const onPage = new Supercluster<PointProps, ClusterProps>(INDEX_OPTIONS).load(
          fleet.map((v) => ({
            type: 'Feature' as const,
            properties: { id: v.id },
            geometry: { type: 'Point' as const, coordinates: [v.lng, v.lat] },
          })),
        );
        const points = new Float64Array(fleet.flatMap((v) => [v.lng, v.lat]));
        const parts = build({ keys: fleet.map((v) => String(v.id)), points });
        const joined = indexFromParts(
          parts,
          fleet.map((v) => ({ id: v.id })),
        );
        expect(answers(joined)).toEqual(answers(onPage));
      }),
      { numRuns: 40 },
    );
  });

  it('refuses trees built for another number of vehicles', () => {
    const parts = build({ keys: ['1', '2'], points: new Float64Array([0, 0, 1, 1]) });
    expect(() => indexFromParts(parts, [{ id: 1 }])).toThrow('other vehicles');
  });

  it('answers a request it cannot read with an error, not an index', () => {
    expect(() => build({ keys: ['1'], points: null } as unknown as IndexRequest)).toThrow();
  });
});
