// Times the fleet pipeline that runs after every fleet load (arrival, filter, sort) plus a search,
// against JSON.parse of the same answer, side by side in one run. Absolute times are noise on
// shared machines; the ratio pipeline / parse is the figure to watch. Target: <= 1.0 at 10k.
import v8 from 'node:v8';
import vm from 'node:vm';
import { Bench } from 'tinybench';

import {
  filterVehicles,
  normaliseVehicles,
  searchVehicles,
  sortFleet,
} from '../src/operations/fleetPipeline';
import { fleetItems } from './fleetData';

const SIZES = [1_000, 10_000, 50_000];

// Each sample starts from a collected heap, for parse and pipeline alike: the app runs one
// pipeline per fleet load, 30 seconds apart, so it never pays the garbage of the previous run.
// Without this, the samples at 50k mostly time major collections of the previous samples' data.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const EACH = { beforeEach: () => collect() };
const FILTER = { group: null, event_type: null, online: 'notset' as const, sort_by: 'lastEvent-desc' };

function pipeline(parsed: unknown) {
  const fleet = normaliseVehicles(parsed);
  const filtered = sortFleet(filterVehicles(fleet, FILTER), FILTER.sort_by);
  return searchVehicles(filtered, 'registration', 'ab 1');
}

const label = (n: number) => `${n / 1000}k`;

async function main() {
  const ratios = new Map<number, number>();
  const perItem = new Map<number, number>();
  for (const size of SIZES) {
    const body = JSON.stringify(fleetItems(size));
    const parsed = JSON.parse(body);
    const bench = new Bench({ time: size >= 50_000 ? 2500 : 1500, warmup: true });
    bench.add(
      `JSON.parse ${label(size)}`,
      () => {
        JSON.parse(body);
      },
      EACH,
    );
    bench.add(
      `pipeline ${label(size)}`,
      () => {
        pipeline(parsed);
      },
      EACH,
    );
    await bench.run();
    const [parse, work] = bench.tasks.map((task) => {
      const result = task.result;
      if (!('latency' in result)) throw new Error(`${task.name} did not complete`);
      return result.latency.p50 ?? result.latency.mean;
    });
    const ratio = work / parse;
    ratios.set(size, ratio);
    perItem.set(size, work / size);
    console.log(
      `${label(size).padStart(4)}: parse ${parse.toFixed(2)} ms (${(body.length / 1e6).toFixed(1)} MB), ` +
        `pipeline ${work.toFixed(2)} ms, ratio ${ratio.toFixed(3)}`,
    );
  }
  // Growth between sizes. The work is O(n log n); n log n gives the growth that allows. Wall time
  // also grows with the heap outgrowing the CPU caches, which parse feels as well, so the ratio
  // (pipeline / parse) is the fair figure: it may grow by at most log(n2) / log(n1).
  for (let i = 1; i < SIZES.length; i++) {
    const [small, large] = [SIZES[i - 1], SIZES[i]];
    const pipelineGrowth = (perItem.get(large)! * large) / (perItem.get(small)! * small);
    const parseGrowth = (pipelineGrowth * ratios.get(small)!) / ratios.get(large)!;
    const nLogN = (large * Math.log(large)) / (small * Math.log(small));
    console.log(
      `growth ${label(small)} -> ${label(large)}: pipeline x${pipelineGrowth.toFixed(2)}, parse x${parseGrowth.toFixed(2)}, ` +
        `n log n x${nLogN.toFixed(2)}; ratio x${(ratios.get(large)! / ratios.get(small)!).toFixed(2)} ` +
        `(log allows x${(Math.log(large) / Math.log(small)).toFixed(2)})`,
    );
  }
  console.log(`ratio 10k: ${ratios.get(10_000)!.toFixed(3)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
