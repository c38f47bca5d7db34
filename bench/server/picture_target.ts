// The server under the picture load, in a process of its own: synthetic formulas whose LaTeX is
// each distinct (one in ten with Chinese text), pictures rendered by the render pool or, with the
// argument "in-process", on the server's own thread as before the pool.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/api_app.ts';
import { openDatabase } from '../../server/src/db/sqlite/database.ts';
import { FormulaStore } from '../../server/src/db/sqlite/formula_store.ts';
import { SqliteStore } from '../../server/src/db/sqlite/sqlite_store.ts';
import type { SubjectId } from '../../server/src/formula/subjects.ts';
import { renderLatexToPng } from '../../server/src/picture/render_latex.ts';
import { syntheticFormulas } from './synthetic_corpus.ts';

const COUNT = 24_000;
const inProcess = process.argv[2] === 'in-process';
const dir = mkdtempSync(join(tmpdir(), 'tovalin-picture-bench-'));
const db = openDatabase(dir);
const store = new FormulaStore(db);

const formulas = syntheticFormulas(COUNT).map((formula, index) => ({
  ...formula,
  formula_latex: (index % 10 === 0 ? `\\text{第${index}式} ` : '') + `${formula.formula_latex} + ${index}`,
}));
const bySubject: Array<Array<[number, number, number]>> = [];
for (let subject = 1; subject <= 4; subject++) {
  const mine = formulas.filter((_, index) => index % 4 === subject - 1);
  const ids = store.addImported(subject as SubjectId, mine);
  bySubject.push(ids.map((id, i) => [subject, mine[i]!.stage, id]));
}
// the subjects interleaved, so that any slice of the list is a mix: [subject, stage, number]
const pictures = bySubject[0]!.flatMap((_, i) => bySubject.map((list) => list[i]!));

const app = await buildApp({
  store: new SqliteStore(db),
  log: () => {},
  renderPicture: inProcess ? async (latex) => renderLatexToPng(latex) : undefined,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
process.stdout.write(JSON.stringify({ ready: true, url: `http://127.0.0.1:${address.port}`, pictures }) + '\n');

const stop = async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
