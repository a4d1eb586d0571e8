// A large fleet's cluster index built by a worker where the platform has one: the page only lists
// the vehicles and puts the index together from the trees that come back. Should the worker fail,
// the index is built on the page after all, a zoom at a time.
import type { JobWorker } from '@/platform/job-worker/types';
import { EMPTY_INDEX, vehicleIndexJob, type VehicleIndex } from './clustering';
import { indexFromParts, type IndexParts, type IndexRequest } from './clusterIndexParts';
import type { PointProps } from './clusterOptions';
import type { SlicedJob } from './useSliced';
import type { MarkerId, VehicleDescription } from './vehicleSet';

export type ClusterWorker = JobWorker<IndexRequest, IndexParts>;

export function workerIndexJob(
  descriptions: readonly VehicleDescription[],
  worker: ClusterWorker,
): SlicedJob<VehicleIndex> {
  let built: VehicleIndex | null = null;
  let asked: Promise<void> | null = null;
  let parts: IndexParts | null = null;
  let onPage: SlicedJob<VehicleIndex> | null = null;
  const byId = new Map<MarkerId, VehicleDescription>();
  const props: PointProps[] = [];

  const ask = () => {
    const keys: string[] = [];
    const points = new Float64Array(descriptions.length * 2);
    for (const d of descriptions) {
      points[props.length * 2] = d.latlng.longitude;
      points[props.length * 2 + 1] = d.latlng.latitude;
      byId.set(d.id, d);
      props.push({ id: d.id });
      keys.push(String(d.id));
    }
    if (props.length === 0) {
      built = EMPTY_INDEX;
      return;
    }
    asked = worker.run({ keys, points }, [points.buffer]).then(
      (answer) => {
        parts = answer;
      },
      () => {
        onPage = vehicleIndexJob(descriptions);
      },
    );
  };

  return {
    step(deadline) {
      if (built) return true;
      if (!asked) {
        ask();
        return built !== null;
      }
      if (parts) {
        try {
          built = { size: props.length, index: indexFromParts(parts, props), byId };
        } catch {
          onPage = vehicleIndexJob(descriptions);
        }
        parts = null;
      }
      if (onPage && !built && onPage.step(deadline)) built = onPage.result();
      return built !== null;
    },
    // Until the worker answers there is nothing to do on the page.
    waiting: () => (built || parts || onPage ? null : asked),
    result: () => built ?? EMPTY_INDEX,
  };
}
