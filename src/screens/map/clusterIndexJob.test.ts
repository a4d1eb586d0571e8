// A large fleet's cluster index from the worker: the same clusters as the index built on the
// page, and the page's own build when the worker fails or answers for other vehicles.
import { clusteredInView, createVehicleIndex, type VehicleIndex } from './clustering';
import { buildIndexParts, type IndexParts, type IndexRequest } from './clusterIndexParts';
import { workerIndexJob, type ClusterWorker } from './clusterIndexJob';
import type { SlicedJob } from './useSliced';
import type { VehicleDescription } from './vehicleSet';

const vehicle = (id: number | string, latitude: number, longitude: number) =>
  ({ markerType: 'vehicle', id, latlng: { latitude, longitude }, cluster: true }) as VehicleDescription;

// A town of grouped vehicles and a few on their own.
const FLEET = [
  ...Array.from({ length: 30 }, (_, i) => vehicle(i, 53.8 + (i % 5) * 0.001, -1.55 + i * 0.001)),
  vehicle('far-1', 51.5, -0.12),
  vehicle('far-2', 55.95, -3.19),
];

async function finish(job: SlicedJob<VehicleIndex>): Promise<{ index: VehicleIndex; waits: number }> {
  let waits = 0;
  for (;;) {
    if (job.step(Infinity)) return { index: job.result(), waits };
    const waiting = job.waiting?.() ?? null;
    if (waiting) {
      waits += 1;
      await waiting;
    }
  }
}

const view = (index: VehicleIndex, zoom: number) =>
  clusteredInView(index, [-10, 49, 5, 60], zoom).map((item) =>
    item.kind === 'cluster' ? `${item.key}:${item.count}` : String(item.description.id),
  );

const worker = (answer: (request: IndexRequest) => Promise<IndexParts>): ClusterWorker => ({
  run: (request) => answer(request),
});

describe('the cluster index from the worker', () => {
  const onPage = createVehicleIndex(FLEET);

  it.each([
    ['answers', worker(async (request) => buildIndexParts(request))],
    ['fails', worker(() => Promise.reject(new Error('the worker stopped')))],
    [
      'answers for other vehicles',
      worker(async (request) =>
        buildIndexParts({ keys: request.keys.slice(1), points: request.points.slice(2) }),
      ),
    ],
  ])('when the worker %s, clusters as the index built on the page', async (_case, cluster) => {
    const built = await finish(workerIndexJob(FLEET, cluster));
    // One wait for the worker's answer, not a step per task meanwhile.
    expect(built.waits).toBe(1);
    expect(built.index.size).toBe(FLEET.length);
    expect(built.index.byId.get('far-1')).toBe(FLEET[30]);
    for (const zoom of [3, 8, 12, 16]) expect(view(built.index, zoom)).toEqual(view(onPage, zoom));
  });

  it('asks nothing of the worker for no vehicles', async () => {
    const run = jest.fn();
    const built = await finish(workerIndexJob([], { run }));
    expect(run).not.toHaveBeenCalled();
    expect(built.index.size).toBe(0);
  });
});
