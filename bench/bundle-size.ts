// The web bundle of this app against a blank Expo web app, both exported in this run with the
// same tools and settings, so the ratio says what the app itself adds. The blank app is a minimal
// project in the OS temp folder whose node_modules is a link to this repository's, so both builds
// use the very same Expo, React Native Web and Metro.
//
//   npx tsx bench/bundle-size.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

const KINDS = ['JavaScript', 'CSS', 'HTML', 'Fonts', 'Images', 'Other'] as const;
type Kind = (typeof KINDS)[number];

interface BundleFigures {
  kinds: Record<Kind, Sizes>;
  largestJs: { name: string; raw: number; gzip: number } | null;
}

function kindOf(name: string): Kind {
  const ext = path.extname(name).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'JavaScript';
  if (ext === '.css') return 'CSS';
  if (ext === '.html') return 'HTML';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'Fonts';
  if (['.png', '.jpg', '.jpeg', '.gif', '.svg', '.ico', '.webp'].includes(ext)) return 'Images';
  return 'Other';
}

const zero = (): Sizes => ({ files: 0, raw: 0, gzip: 0 });

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function measure(outDir: string): BundleFigures {
  const kinds = Object.fromEntries(KINDS.map((kind) => [kind, zero()])) as Record<Kind, Sizes>;
  const figures: BundleFigures = { kinds, largestJs: null };
  for (const file of listFiles(outDir)) {
    const name = path.relative(outDir, file);
    if (name === 'metadata.json' || name.startsWith('.')) continue;
    const bytes = fs.readFileSync(file);
    // Level 6 is what web servers use by default, so this is the size that travels.
    const gzip = zlib.gzipSync(bytes, { level: 6 }).length;
    const kindName = kindOf(name);
    const kind = kinds[kindName];
    kind.files += 1;
    kind.raw += bytes.length;
    kind.gzip += gzip;
    if (kindName === 'JavaScript' && (!figures.largestJs || bytes.length > figures.largestJs.raw)) {
      figures.largestJs = { name, raw: bytes.length, gzip };
    }
  }
  return figures;
}

function exportWeb(projectDir: string, outDir: string, label: string): number {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`the ${label} export failed with status ${result.status}`);
  }
  return Date.now() - started;
}

function dependencyVersion(name: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(modules, name, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/** A blank Expo app: one root component drawing one Text, nothing else. */
function writeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-web-app',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(deps.map((name) => [name, dependencyVersion(name)])),
      },
      null,
      2,
    ),
  );
  // The same web output mode as the app, so the two exports are alike in everything but code.
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank-web-app', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      '',
      "registerRootComponent(() => createElement(Text, null, 'Blank'));",
      '',
    ].join('\n'),
  );
  // Metro follows the link to the real folder, which lies outside this project: watch it too.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bundle-size-'));
  try {
    const blankDir = path.join(work, 'blank');
    writeBlankApp(blankDir);
    const appOut = path.join(work, 'app-out');
    const blankOut = path.join(work, 'blank-out');

    console.log('[bundle-size] exporting the app for the web ...');
    const appMs = exportWeb(root, appOut, 'app');
    console.log('[bundle-size] exporting a blank Expo app for the web ...');
    const blankMs = exportWeb(blankDir, blankOut, 'blank app');

    const app = measure(appOut);
    const blank = measure(blankOut);
    const appJs = app.kinds.JavaScript;
    const blankJs = blank.kinds.JavaScript;
    const header = ['', 'app raw', 'app gzip', 'blank raw', 'blank gzip', 'ratio raw / gzip'];
    const rows = [
      header,
      ...KINDS.filter((kind) => app.kinds[kind].files + blank.kinds[kind].files > 0).map((kind) => {
        const a = app.kinds[kind];
        const b = blank.kinds[kind];
        return [
          `${kind} (${a.files} / ${b.files} files)`,
          kb(a.raw),
          kb(a.gzip),
          kb(b.raw),
          kb(b.gzip),
          `${ratio(a.raw, b.raw)} / ${ratio(a.gzip, b.gzip)}`,
        ];
      }),
    ];
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    console.log('');
    for (const row of rows) {
      console.log(
        row
          .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
          .join('  '),
      );
    }
    console.log('');
    console.log(
      `Largest app script: ${app.largestJs?.name ?? '-'} ` +
        `${kb(app.largestJs?.raw ?? 0)} (${kb(app.largestJs?.gzip ?? 0)} gzip)`,
    );
    console.log(`Export times: app ${(appMs / 1000).toFixed(1)} s, blank ${(blankMs / 1000).toFixed(1)} s`);
    console.log(
      `Web bundle (JavaScript) against a blank Expo web app: ${ratio(appJs.raw, blankJs.raw)} raw, ` +
        `${ratio(appJs.gzip, blankJs.gzip)} gzip`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
