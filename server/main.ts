// `npm run api`: the three environments of the stand-in mobile API, with demo data and the live
// simulator, until interrupted.
import { readConfig } from './config';
import { DEMO_USERNAMES, startEnvironments } from './index';

async function main() {
  const config = readConfig();
  const started = Date.now();
  const running = await startEnvironments(config);
  const lines = [
    `Stand-in mobile API ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    ...Object.entries(running.urls).map(([name, url]) => `  ${name.padEnd(10)} ${url}`),
  ];
  // The web app line is printed only when a web directory is configured and the production
  // environment is running, as it is production's address that is shown.
  if (config.webDir && running.urls.production) lines.push(`  web app    ${running.urls.production}/`);
  lines.push(
    `Demo sign-in: ${DEMO_USERNAMES.join(', ')}  password: ${config.demoPassword}`,
    `Fleet: ${config.fleetSize} vehicles (GB account), ${config.fleetSizeCa} (CA account) per environment; ` +
      `simulator ${config.simIntervalMs > 0 ? `every ${config.simIntervalMs} ms` : 'off'}` +
      `${config.admin ? '; admin routes on (loopback only)' : ''}`,
  );
  console.log(lines.join('\n'));

  // Ctrl+C pressed twice, or both signals arriving, would otherwise call running.stop() a second
  // time while the first is still closing. Later signals return at once, and the process exits
  // only after the first stop has finished.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, whether from the configuration or from an environment, ends here with the
// message alone and exit code 1, so a calling script can tell.
main().catch((error: Error) => {
  console.error(`Stand-in mobile API failed to start: ${error.message}`);
  process.exit(1);
});
