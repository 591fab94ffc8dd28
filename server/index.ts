/*
 * Boots the server as a process: settings come from the environment, are judged for safety, and
 * only then reach `startServer`. Once that resolves, the log lines tell which optional features
 * are on and the signal handlers are installed. A failure on this path goes through `fail`, which
 * prints one message to stderr and exits with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { type EnvConfig, loadConfig, unsafeStartReason } from './config';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function main(): void {
  let config: EnvConfig;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    // `fail` returns `never`, so the compiler accepts `config` as assigned after the `catch`.
    fail(error instanceof Error ? error.message : String(error));
  }
  // Judged on what was set, not on the filled-in default, so an unset password counts as unsafe.
  const reason = unsafeStartReason(config.host, config.demoPasswordFromEnv);
  if (reason) fail(reason);

  startServer(config).then(
    (running) => {
      console.log(`Zembrik back office listening on ${running.url} (API at ${running.url}/api)`);
      console.log(`Database: ${config.dbPath}`);
      if (config.staticDir && !fs.existsSync(path.join(config.staticDir, 'index.html'))) {
        console.log(`No web export in ${config.staticDir}; "/" answers 503 until one exists.`);
      }
      if (config.faults?.length)
        console.log(`Fault injection on: ${config.faults.join(', ')} at rate ${config.faultRate}`);
      if (config.allowFaultControl)
        console.log('Fault control enabled at POST /__faults (for this machine only)');
      if (config.allowedOrigins?.length)
        console.log(`Pages of ${config.allowedOrigins.join(', ')} may call the API`);
      const shutdown = (): void => {
        void running.close().then(() => process.exit(0));
      };
      // `once` drops the handler after its first signal, so a second Ctrl+C during a hanging
      // `close` ends the process.
      process.once('SIGINT', shutdown);
      process.once('SIGTERM', shutdown);
    },
    (error: unknown) =>
      fail(`Could not start: ${error instanceof Error ? error.message : String(error)}`),
  );
}

main();
