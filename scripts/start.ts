// `npm start`: export the web app when it is missing or stale, then run the stand-in API with the
// web app served on the production port. The API prints its addresses and the demo sign-in.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb } from './build-web';

const root = path.resolve(__dirname, '..');
buildWeb('dist');

const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, API_WEB_DIR: process.env.API_WEB_DIR ?? path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
