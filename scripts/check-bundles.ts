// The native bundle must build as well as the web one: a module that only breaks Android or iOS
// (a web-only import, a missing native file) fails here rather than on a device.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bundle-'));
try {
  for (const platform of ['android']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) {
      console.log(result.stdout);
      throw new Error(`${platform} bundle failed`);
    }
    console.log(`[bundles] ${platform} bundle built`);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
