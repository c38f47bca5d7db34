import { openStore } from '../src/db/open_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';

// A separate process for the store tests: opens the store given as JSON ({ dataDir } or
// { databaseUrl }), seeds the bundled corpus of a folder and prints its log lines.
const [where, formulasDir] = process.argv.slice(2);
const store = await openStore({ dataDir: ':memory:', ...JSON.parse(where!) });
try {
  await seedBundled(store, formulasDir!, (line) => process.stdout.write(line + '\n'));
} finally {
  await store.close();
}
