/*
 * Reads the settings, then the project config file they name, starts the server with both, and
 * closes it on SIGINT or SIGTERM.
 */
import { readSettings } from './config';
import { readProjectConfig } from './projectConfig';
import { startServer } from './startServer';

async function main(): Promise<void> {
  const started = performance.now();
  const settings = readSettings();
  const project = await readProjectConfig(settings.projectConfigFile);
  const server = await startServer({ ...settings, project });
  console.log(`Local backend ready in ${Math.round(performance.now() - started)} ms`);
  console.log(`URL: ${server.url}`);
  console.log(`Anon key: ${server.anonKey}`);

  let stopping = false;
  const stop = () => {
    // A second signal while closing does nothing, so close() runs once and its outcome picks exit
    // code 0 or 1.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Any failed start step lands here, for example a config.toml with otp_length = 5.
main().catch((error: unknown) => {
  console.error(
    `The local backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
