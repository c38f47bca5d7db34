// The server under test, in a process of its own so that the load generator does not share its
// event loop: 100,000 synthetic formulas in a database file, the real API, and a bare route
// answering a fixed 1 KB JSON from the same Fastify instance.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../server/src/app.ts";
import { openDatabase } from "../../server/src/db/database.ts";
import { FormulaStore } from "../../server/src/db/formula_store.ts";
import type { SubjectId } from "../../server/src/formula/subjects.ts";
import { syntheticFormulas } from "./synthetic_corpus.ts";

const COUNT = 100_000;
const dir = mkdtempSync(join(tmpdir(), "tovalin-bench-"));
const db = openDatabase(dir);
const store = new FormulaStore(db);

const loadStart = performance.now();
const formulas = syntheticFormulas(COUNT);
for (let subject = 1; subject <= 4; subject++) {
  store.addImported(subject as SubjectId, formulas.filter((_, index) => index % 4 === subject - 1));
}
db.pragma("optimize");
const loadMs = performance.now() - loadStart;
// the database file with its write-ahead log, as the server then reads it
const dbBytes = readdirSync(dir).reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);

// the same API three times: with the search result cache (as served), without it (every query
// cold), and without it on a second connection that reads the file through a memory mapping (as
// the server did before; a shrunk file then killed it)
const mapped = openDatabase(dir);
mapped.pragma("mmap_size = 268435456");
const bare = { code: 0, msg: "ok", data: { text: "x".repeat(1024 - 40) } };
const urls: string[] = [];
const apps: Array<Awaited<ReturnType<typeof buildApp>>> = [];
for (const [connection, searchCacheBytes] of [[db, undefined], [db, 0], [mapped, 0]] as const) {
  const app = await buildApp({ db: connection, log: () => {}, searchCacheBytes });
  app.get("/bench/bare", async () => bare);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  urls.push(`http://127.0.0.1:${address.port}`);
  apps.push(app);
}

process.stdout.write(JSON.stringify({ ready: true, url: urls[0], uncachedUrl: urls[1], mappedUrl: urls[2], loadMs, dbBytes, count: COUNT }) + "\n");

const stop = async () => {
  for (const app of apps) await app.close();
  db.close();
  mapped.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
