import { startServer } from "./server.ts";
import { serverOptionsFromEnv } from "./settings/env_settings.ts";

// Process entry: settings from the environment, one address line, graceful stop on a signal.
const server = await startServer(serverOptionsFromEnv()).catch((error: unknown) => {
  process.stderr.write(`Tovalin could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
process.stdout.write(`Tovalin is running at ${server.urls.app}\n`);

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
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
