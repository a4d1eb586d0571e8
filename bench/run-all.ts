// Every benchmark in one run (`npm run bench`), one after another so that none competes with
// another for the machine. Each prints its own figures as it goes; their summaries come again at
// the end, with any benchmark that failed.
//
//   npm run bench
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Taken from this script's own folder, so the benchmark paths and the children's working directory
 * hold wherever the command is started.
 */
const root = path.resolve(__dirname, '..');

interface Benchmark {
  file: string;
  title: string;
  /** The lines of its output that sum it up. */
  summary: (lines: string[]) => string[];
}

/**
 * Blank lines go before the count, so the empty string that splitting leaves after a final newline
 * takes no place: lastLines(2) of "a", "b", "", "c", "" gives "b" and "c". Shorter output comes
 * back whole.
 */
const lastLines = (count: number) => (lines: string[]) => lines.filter((line) => line.trim()).slice(-count);
/**
 * Give it patterns without the g flag: test() on a global pattern remembers where it stopped and
 * could pass over a matching line.
 */
const matching = (pattern: RegExp) => (lines: string[]) => lines.filter((line) => pattern.test(line));

/**
 * The order here is both the order of running and the order of the closing summary.
 */
const BENCHMARKS: Benchmark[] = [
  {
    file: 'bench/fleet-pipeline.ts',
    title: 'Fleet pipeline (normalise, filter, sort, search) against JSON.parse, in Node',
    summary: matching(/^\s*\d+k: |^growth |^ratio /),
  },
  {
    file: 'bench/map-markers.ts',
    title: 'Map marker sets and clustering at 10k vehicles, in Node',
    summary: lastLines(8),
  },
  {
    file: 'bench/bundle-size.ts',
    title: 'Web bundle against a blank Expo web app',
    // The table's heading line is kept, as the columns need it; without one, the last three lines
    // stand in.
    summary: (lines) => {
      const table = lines.findIndex((line) => /app raw/.test(line));
      return table < 0 ? lastLines(3)(lines) : lines.slice(table).filter((line) => line.trim());
    },
  },
  {
    file: 'bench/durability.ts',
    title: "The user's writes with SQLite synchronous=FULL against NORMAL",
    // The heading must start its line to be found. It is left out (start + 1), since the closing
    // summary prints the benchmark's title instead.
    summary: (lines) => {
      const start = lines.findIndex((line) => line.startsWith('Summary (durability)'));
      return start < 0 ? lastLines(5)(lines) : lines.slice(start + 1).filter((line) => line.trim());
    },
  },
  {
    file: 'bench/fleet-transfer.ts',
    title: 'Fleet refresh at 10,000 vehicles: bytes compressed and uncompressed, 304 against no tag',
    summary: (lines) => {
      const start = lines.findIndex((line) => line.startsWith('Summary (fleet-transfer)'));
      return start < 0 ? lastLines(5)(lines) : lines.slice(start + 1).filter((line) => line.trim());
    },
  },
  {
    file: 'bench/base-map.ts',
    title: 'Embedded base map of the web map: longest main-thread tasks, in Chromium',
    summary: lastLines(6),
  },
  {
    file: 'bench/browser-fleet.ts',
    title: 'Fleet list and home map with 10,000 vehicles, in Chromium',
    summary: (lines) => {
      const start = lines.findIndex((line) => line.startsWith('Summary (browser-fleet)'));
      return start < 0 ? lastLines(5)(lines) : lines.slice(start + 1).filter((line) => line.trim());
    },
  },
  {
    file: 'bench/browser-map-scale.ts',
    title: 'Home map at 10,000 and 50,000 vehicles against a canvas reference page, in Chromium',
    summary: (lines) => {
      const start = lines.findIndex((line) => line.startsWith('Summary (browser-map-scale)'));
      return start < 0 ? lastLines(5)(lines) : lines.slice(start + 1).filter((line) => line.trim());
    },
  },
];

/**
 * A failing benchmark resolves like any other, with its status in code, so the ones after it still
 * run.
 */
function run(file: string): Promise<{ code: number; lines: string[] }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', file], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    // Both streams add to one text in order of arrival, so a summary may also pick up lines from
    // stderr.
    const forward = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      text += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    // 'close' comes once both pipes have ended, so the text is complete, which 'exit' would not
    // promise. The code is null when a signal ended the child, and that counts as failure 1.
    child.on('close', (code) => resolve({ code: code ?? 1, lines: text.split('\n') }));
  });
}

async function main() {
  const results: { benchmark: Benchmark; code: number; lines: string[]; seconds: number }[] = [];
  for (const benchmark of BENCHMARKS) {
    // A skipped benchmark gets no entry in results, so it neither shows in the closing summary nor
    // affects the exit status.
    if (!fs.existsSync(path.join(root, benchmark.file))) {
      console.log(`\n=== ${benchmark.file}: not present, skipped`);
      continue;
    }
    console.log(`\n=== ${benchmark.file}: ${benchmark.title}\n`);
    const started = Date.now();
    const { code, lines } = await run(benchmark.file);
    results.push({ benchmark, code, lines, seconds: (Date.now() - started) / 1000 });
  }

  console.log('\n\n=== Summary of every benchmark');
  for (const { benchmark, code, lines, seconds } of results) {
    const status = code === 0 ? '' : ` (FAILED with status ${code})`;
    console.log(`\n${benchmark.title} [${benchmark.file}, ${seconds.toFixed(0)} s]${status}`);
    for (const line of benchmark.summary(lines)) console.log(`  ${line.trim()}`);
  }
  // Setting exitCode lets the process end by itself once pending output is written.
  if (results.some((result) => result.code !== 0)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
