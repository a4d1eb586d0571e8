// Every property run of every test project: a fresh random seed each time, unless FC_SEED (and
// FC_PATH, the failing case within that seed's run) replays one. A failure prints its seed and
// path and the command line that runs that one case again.
import * as fc from 'fast-check';
import path from 'node:path';

const quoteForShell = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The command that runs the failing test alone with the given seed (and path, when there is one). */
export function rerunCommand(seed: number, counterexamplePath: string | null): string {
  const { testPath, currentTestName } = expect.getState();
  const env = [`FC_SEED=${seed}`];
  if (counterexamplePath) env.push(`FC_PATH=${quoteForShell(counterexamplePath)}`);
  const file = testPath ? path.relative(process.cwd(), testPath) : '<test file>';
  const name = currentTestName ? ` -t ${quoteForShell(`^${escapeRegExp(currentTestName)}$`)}` : '';
  return `${env.join(' ')} TZ=Europe/London npx jest ${file}${name}`;
}

function readReplay(env: NodeJS.ProcessEnv): Pick<fc.Parameters<unknown>, 'seed' | 'path'> {
  const text = env.FC_SEED?.trim();
  if (!text) return {};
  const seed = Number(text);
  if (!Number.isInteger(seed)) throw new Error(`FC_SEED must be an integer, not ${JSON.stringify(text)}`);
  const replayPath = env.FC_PATH?.trim();
  return replayPath ? { seed, path: replayPath } : { seed };
}

fc.configureGlobal({
  ...fc.readConfigureGlobal(),
  ...readReplay(process.env),
  reporter(details) {
    if (!details.failed) return;
    const command = rerunCommand(details.seed, details.counterexamplePath);
    const message = `${fc.defaultReportMessage(details)}\n\nRun this case again:\n  ${command}\n`;
    throw new Error(message, { cause: details.errorInstance });
  },
});
