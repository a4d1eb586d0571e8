// Exports the web build into a folder when it is missing or older than its sources, with the
// embedded base map's files beside it. A hash of the sources and of the EXPO_PUBLIC_* settings is
// kept beside the build, so a changed setting rebuilds too.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { writeBaseMap } from './basemap';
import { WEB_SOURCES_FILE } from '../server/web-policy';
import { webSourcesOf } from './web-sources';

const root = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web-shims',
  'scripts/basemap.ts',
  'scripts/glyph-subsets.ts',
];
const STAMP = '.build-hash';

function walk(target: string, out: string[]): void {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(target).sort()) {
      if (/\.test\.tsx?$/.test(name)) continue;
      walk(path.join(target, name), out);
    }
  } else out.push(target);
}

export function sourceHash(): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const entry of SOURCES) walk(path.join(root, entry), files);
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  const publicEnv = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`);
  hash.update(publicEnv.join('\n'));
  return hash.digest('hex');
}

/** Writes the addresses the build talks to beside it, for the server's Content-Security-Policy. */
function writeWebSources(target: string): void {
  // Read now, not at import: callers set the EXPO_PUBLIC_* variables before building.
  const module = require.resolve('../src/config/settings');
  delete require.cache[module];
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { settings } = require(module) as typeof import('../src/config/settings');
  fs.writeFileSync(
    path.join(target, WEB_SOURCES_FILE),
    `${JSON.stringify(webSourcesOf(settings), null, 2)}\n`,
  );
}

/** A worker's entry as one script, to be loaded from beside the app. */
function workerScript(entry: string): string {
  const [script] = buildSync({
    absWorkingDir: root,
    entryPoints: [entry],
    tsconfig: path.join(root, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    write: false,
  }).outputFiles;
  return script.text;
}

/** The answer worker's readers as one script: the worker loads it from beside the app. */
export const answerReadersScript = () => workerScript('src/operations/answerReaders.worker.ts');

function writeAnswerReaders(target: string): void {
  const { ANSWER_READERS_FILE } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain constant of the app
    require('../src/platform/unchanged-answers/types') as typeof import('../src/platform/unchanged-answers/types');
  fs.writeFileSync(path.join(target, ANSWER_READERS_FILE), answerReadersScript());
}

/** The worker that builds a large fleet's cluster index off the page's thread, as one script. */
export const clusterWorkerScript = () => workerScript('src/screens/map/clusterIndex.worker.ts');

function writeClusterWorker(target: string): void {
  const { CLUSTER_INDEX_FILE } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain constant of the app
    require('../src/screens/map/clusterOptions') as typeof import('../src/screens/map/clusterOptions');
  fs.writeFileSync(path.join(target, CLUSTER_INDEX_FILE), clusterWorkerScript());
}

/**
 * Writes the icon sets cut down to the glyphs the app names for an export into `target`, and
 * hands back the setting that points the bundler at them. They sit in a folder of the project's
 * own (the bundler reads only files under it), one per export so that two builds never share one.
 */
export function glyphSubsetsFor(target: string): { TARVO_WEB_GLYPHS: string } {
  const glyphs = path.join(root, 'dist-glyphs', path.basename(target));
  const result = spawnSync('npx', ['tsx', 'scripts/glyph-subsets.ts', glyphs], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`cutting down the icon sets failed with status ${result.status}`);
  return { TARVO_WEB_GLYPHS: glyphs };
}

export function buildWeb(outDir: string, { force = false } = {}): boolean {
  const target = path.resolve(root, outDir);
  const wanted = sourceHash();
  const stampFile = path.join(target, STAMP);
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === wanted) {
    // A build made before the sources file existed gets it too (the settings are in the stamp).
    if (!fs.existsSync(path.join(target, WEB_SOURCES_FILE))) writeWebSources(target);
    return false;
  }
  console.log(`[build-web] exporting the web app to ${outDir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', target, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...glyphSubsetsFor(target) },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  writeWebSources(target);
  writeBaseMap(target);
  writeAnswerReaders(target);
  writeClusterWorker(target);
  fs.writeFileSync(stampFile, wanted);
  return true;
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  buildWeb(outDir, { force: process.argv.includes('--force') });
}
