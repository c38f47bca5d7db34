import { isClusterWorker, runClusterWorker, startCluster } from './server_cluster.ts';
import { startServer, type RunningServer } from './server.ts';
import { serverOptionsFromEnv } from './settings/env_settings.ts';
import { DEFAULT_WORKERS } from './settings/server_defaults.ts';

// Process entry: settings from the environment, one address line, graceful stop on a signal.
// With TOVALIN_WORKERS above 1 this process is the primary of a group of API workers.
const fail = (error: unknown): never => {
  process.stderr.write(`Tovalin could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
};

if (isClusterWorker()) {
  await runClusterWorker();
} else {
  let server: RunningServer;
  try {
    const options = serverOptionsFromEnv();
    server = await ((options.workers ?? DEFAULT_WORKERS) > 1 ? startCluster(options) : startServer(options));
  } catch (error) {
    fail(error);
  }
  process.stdout.write(`Tovalin is running at ${server!.urls.app}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`error while stopping on ${signal}: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
