// A second process for tests: starts the whole server on the given data folder when a line
// arrives on standard input, prints one JSON line with the outcome and stops.
import { createInterface } from 'node:readline';
import { startServer } from '../../src/server.ts';

const [dataDir, contentDir] = process.argv.slice(2);
const lines = createInterface({ input: process.stdin });
process.stdout.write('ready\n');
await new Promise((go) => lines.once('line', go));
lines.close();
try {
  const server = await startServer({
    port: 0,
    sentencePort: 0,
    picturePort: 0,
    updatePort: 0,
    dataDir,
    contentDir,
    log: () => {},
  });
  await server.close();
  process.stdout.write(JSON.stringify({ started: true }) + '\n');
} catch (error) {
  process.stdout.write(JSON.stringify({ started: false, error: (error as Error).message }) + '\n');
}
