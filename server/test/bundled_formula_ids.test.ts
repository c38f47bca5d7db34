/*
 * Follows the ids of bundled formulas through three server starts on one data directory, with a
 * different math file written before each start. The ids seen in the first run are kept in a map
 * and compared with what name look-ups return later, so the starts, closes and checks depend on
 * their order. What hangs on a record is checked along with its id: the detail answer, the typeset
 * picture and the search by name and by raw text.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { contentCopy, startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Stage 2 has to agree with the stage=2 that picture() puts in its request.
 */
const record = (name: string, raw: string, latex = '') => ({
  formula_name: name,
  formula_raw: raw,
  formula_latex: latex,
  addition: '',
  content: '',
  example: '',
  stage: 2,
});

const DEVICE = 'watch-1';

function detail(server: TestServer, id: number) {
  return server.json(`/api/v1/auth/formula/get-detail?id=${id}&subject=1`, DEVICE);
}

async function idOf(server: TestServer, name: string): Promise<number> {
  const body = await server.json(
    `/api/v1/public/formula/get-by-name?name=${encodeURIComponent(name)}&subject=1&page=1&page_size=50`,
  );
  // The search may also return names that merely resemble the one asked for, so only an exact
  // match counts. An absent list becomes an empty one and fails the length check below with the
  // name in its message.
  const found = (body.data.formula_standard ?? []).filter((r: { formula_name: string }) => r.formula_name === name);
  assert.equal(found.length, 1, `one formula named ${name}`);
  return found[0].id;
}

async function picture(server: TestServer, id: number): Promise<{ source: string | null; png: Buffer }> {
  const response = await server.get(`/api/v1/auth/picture/get?subject=1&stage=2&number=${id}`, DEVICE);
  assert.equal(response.status, 200, `picture ${id}`);
  return { source: response.headers.get('X-Tovalin-Picture'), png: Buffer.from(await response.arrayBuffer()) };
}

test('a bundled formula keeps its id when its file gains, loses and changes records', async (t) => {
  const content = contentCopy(t);
  const dataDir = tempDir(t);
  // each start seeds the math file as it is then, on the same database file
  const startWith = async (records: ReturnType<typeof record>[]) => {
    writeFileSync(join(content, 'formulas', 'math.json'), JSON.stringify(records));
    return startTestServer(t, { dataDir, contentDir: content });
  };

  let server = await startWith([
    record('甲', 'a+b'),
    record('乙', 'b-c'),
    record('丙', 'x^2', 'x^2'),
    record('丁', 'd'),
  ]);
  const first = new Map<string, number>();
  for (const name of ['甲', '乙', '丙', '丁']) first.set(name, await idOf(server, name));
  const oldPicture = await picture(server, first.get('丙')!);
  // The request above has already typeset this picture, so a second one must come from the cache.
  // This gives the later 'rendered' its meaning: the same id was served from the cache before its
  // LaTeX changed.
  assert.equal((await picture(server, first.get('丙')!)).source, 'cached');
  await server.close();

  // proof-reading: 戊 put in front, 乙 taken out of the middle, 丙 corrected
  server = await startWith([record('戊', 'e'), record('甲', 'a+b'), record('丙', 'y^3', 'y^{3}'), record('丁', 'd')]);
  for (const name of ['甲', '丙', '丁'])
    assert.equal(await idOf(server, name), first.get(name), `${name} keeps its id`);
  const newId = await idOf(server, '戊');
  // 戊 stands first in the new file yet gets the next unused number, so ids do not follow file
  // positions. If the first run gave 1 to 4, it would get 5.
  assert.equal(newId, Math.max(...first.values()) + 1, 'a new name continues after the highest id given');
  assert.ok(newId < 2_000_000, "and stays in the subject's block");

  const removed = await detail(server, first.get('乙')!);
  assert.deepEqual([removed.code, removed.msg], [2, '公式不存在']);
  const changed = (await detail(server, first.get('丙')!)).data.formula_standard;
  assert.deepEqual([changed.formula_name, changed.formula_raw, changed.formula_latex], ['丙', 'y^3', 'y^{3}']);
  const newPicture = await picture(server, first.get('丙')!);
  assert.equal(newPicture.source, 'rendered', 'the changed LaTeX is typeset again');
  // The header only reports that a picture was typeset; comparing the bytes shows that the new
  // LaTeX reached it.
  assert.ok(!newPicture.png.equals(oldPicture.png));

  const total = async (kind: 'name' | 'raw', text: string) =>
    (
      await server.json(
        `/api/v1/public/formula/get-by-${kind}?${kind}=${encodeURIComponent(text)}&subject=1&page=1&page_size=50`,
      )
    ).total;
  // Both indexes are asked, since a removed or changed record could linger in one of them while
  // its detail answer is already right.
  assert.equal(await total('name', '乙'), 0, 'the removed name is gone from the index');
  assert.equal(await total('raw', 'b-c'), 0);
  assert.equal(await total('raw', 'x^2'), 0, 'the old text of the changed record is gone');
  assert.equal(await total('raw', 'y^3'), 1);
  await server.close();

  // 戊 goes again, 乙 comes back, 己 is new: 乙 is the same formula, 己 must not get 戊's id
  server = await startWith([record('乙', 'b-c'), record('甲', 'a+b'), record('己', 'f')]);
  assert.equal(await idOf(server, '乙'), first.get('乙'), 'a returning name gets its own id back');
  // 戊 had newId and is missing from this third file. Counting on from the highest id still in the
  // file would hand newId to 己, and an old reference to 戊 would then open another formula.
  assert.equal(await idOf(server, '己'), newId + 1, "a removed formula's id is never given again");
  assert.deepEqual((await detail(server, newId)).msg, '公式不存在');
  assert.equal((await detail(server, first.get('丙')!)).msg, '公式不存在');
});
