/*
 * Sends requests to the two formula search routes and compares the answers, covering matching,
 * order, paging, refused parameters and the shape of a record. Each test starts a server of its
 * own, builds paths with byName or byRaw, and reads either the whole body or, through names, just
 * the formula names in order. Expected lists depend on the order of records in the content files,
 * as ties go by id. The test of other names writes its own physics file before its server starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentCopy, startTestServer, type TestServer } from './helpers.ts';

/**
 * encodeURIComponent keeps &, +, = and % inside the value. byRaw takes the same arguments, which
 * lets the length test loop over both.
 */
const byName = (name: string, subject: number, page = 1, pageSize = 10) =>
  `/api/v1/public/formula/get-by-name?name=${encodeURIComponent(name)}&subject=${subject}&page=${page}&page_size=${pageSize}`;
const byRaw = (raw: string, subject: number, page = 1, pageSize = 10) =>
  `/api/v1/public/formula/get-by-raw?raw=${encodeURIComponent(raw)}&subject=${subject}&page=${page}&page_size=${pageSize}`;

/**
 * Code 0 is asserted first, so a refused request fails with its body in the message and is not
 * mistaken for a search without results, which gives null.
 */
async function names(server: TestServer, path: string): Promise<string[] | null> {
  const body = await server.json(path);
  assert.equal(body.code, 0, JSON.stringify(body));
  return body.data.formula_standard?.map((record: { formula_name: string }) => record.formula_name) ?? null;
}

test('search by name and by expression in each subject', async (t) => {
  const server = await startTestServer(t);
  // null means nothing found: 定律 has matches under subject 2 but none under subject 1, so a search
  // must stay within its subject.
  const cases: Array<[string, string[] | null]> = [
    [byName('定理', 1), ['证明勾股定理的方法', '勾股定理的逆定理', '勾股定理']],
    [byName('定律', 2), ['牛顿第二定律', '欧姆定律']],
    [byName('定律', 1), null],
    [byName('水的电解', 3), ['水的电解']],
    [byName('光合', 4), ['光合作用']],
    // two records fold to exactly the query (a² and a^2 written), the third has it inside
    [byRaw('a^2+b^2=c^2', 1), ['证明勾股定理的方法', '勾股定理', '勾股定理的逆定理']],
    [byRaw('F=m*a', 2), ['牛顿第二定律']],
    [byRaw('f = MA', 2), ['牛顿第二定律']],
    [byRaw('1/2mv^2', 2), ['动能定理']],
    [byRaw('2H2O->', 3), ['水的电解']],
    [byRaw('->2h2o', 3), ['氢气燃烧']],
    [byRaw('C6H12O6', 4), ['光合作用']],
    [byRaw('F=ma', 1), null],
    [byRaw('sqrt(b^2-4ac)', 1), ['一元二次方程求根公式']],
  ];
  for (const [path, expected] of cases) assert.deepEqual(await names(server, path), expected, path);
});

/** The members of a record on the wire, in their order. */
const WIRE_MEMBERS = [
  'id',
  'formula_name',
  'formula_raw',
  'formula_latex',
  'formula_picture',
  'addition',
  'content',
  'example',
  'stage',
];

test('answers carry the nine record members and the total', async (t) => {
  const server = await startTestServer(t);
  const body = await server.json(byName('勾股定理', 1));
  assert.equal(body.total, 3);
  const record = body.data.formula_standard[0];
  // Both lists are compared by position, so a member added, dropped or moved on the wire fails
  // here.
  assert.deepEqual(Object.keys(record), WIRE_MEMBERS);
  assert.equal(record.formula_name, '勾股定理');
  assert.equal(record.formula_picture, String(record.id), 'a record with LaTeX has its picture number');
  assert.equal(body.data.formula_standard[1].formula_picture, '', 'no LaTeX, no picture');
  assert.equal(record.stage, 2);
});

test('the whole name first, then names that start with it, then the rest, each by id', async (t) => {
  const server = await startTestServer(t);
  // file order: 证明勾股定理的方法, 勾股定理的逆定理, 勾股定理
  assert.deepEqual(await names(server, byName('勾股定理', 1)), ['勾股定理', '勾股定理的逆定理', '证明勾股定理的方法']);
  // No name equals 勾股, so the two names that start with it share a group and go by id, the longer
  // one first. 证明勾股定理的方法 has the lowest id but holds the query inside, so it comes last.
  assert.deepEqual(await names(server, byName('勾股', 1)), ['勾股定理的逆定理', '勾股定理', '证明勾股定理的方法']);
  assert.deepEqual(await names(server, byName('勾', 1)), ['勾股定理的逆定理', '勾股定理', '证明勾股定理的方法']);
});

test('paging runs to a null page while the total stays', async (t) => {
  const server = await startTestServer(t);
  const pages = [];
  // Three matches at two a page give 2, then 1, then null.
  for (let page = 1; page <= 3; page++) {
    const body = await server.json(byName('勾股定理', 1, page, 2));
    pages.push({
      total: body.total,
      names: body.data.formula_standard?.map((r: { formula_name: string }) => r.formula_name) ?? null,
    });
  }
  assert.deepEqual(pages, [
    { total: 3, names: ['勾股定理', '勾股定理的逆定理'] },
    { total: 3, names: ['证明勾股定理的方法'] },
    { total: 3, names: null },
  ]);
  // This page starts 49,999,950 records in (999,999 pages of 50) and must still answer as an empty
  // page, not as an error.
  const far = await server.json(byRaw('a^2', 1, 1_000_000, 50));
  assert.equal(far.data.formula_standard, null);
});

test('% in a name and % _ \' and " in an expression match literally; in a name the others fold away', async (t) => {
  const server = await startTestServer(t);
  // A % taken as a wildcard would make the second case find every name. 100% has the two-character
  // pieces 10, 00 and 0%; 利润率 1000 shares two of them, the least a similar name needs, so it
  // follows the exact match.
  const cases: Array<[string, string[] | null]> = [
    // then 利润率 1000, a similar name
    [byName('100%', 1), ['利润率 100%', '利润率 1000']],
    [byName('%', 1), ['利润率 100%']],
    [byName('x_1', 1), ['x_1 下标']],
    [byName('x1下标', 1), ['x_1 下标']],
    [byName('_', 1), null],
    [byName("'", 1), null],
    [byName('号"公', 1), ['引号"公式']],
    [byName('引号公式', 1), ['引号"公式']],
    [byName("' OR '1'='1", 1), null],
    [byRaw('p%', 1), ['利润率 100%']],
  ];
  for (const [path, expected] of cases) assert.deepEqual(await names(server, path), expected, path);
});

test('Chinese text arrives percent-encoded in UTF-8, reserved characters inside the value', async (t) => {
  const server = await startTestServer(t);
  const encoded =
    '/api/v1/public/formula/get-by-name?name=%E5%8B%BE%E8%82%A1%E5%AE%9A%E7%90%86&subject=1&page=1&page_size=10';
  assert.deepEqual((await names(server, encoded))?.[0], '勾股定理');
  // "+" and "=" encoded by the app as %2B and %3D belong to the value
  assert.deepEqual(
    await names(server, '/api/v1/public/formula/get-by-raw?raw=a%5E2%2Bb%5E2%3Dc%5E2&subject=1&page=2&page_size=1'),
    ['勾股定理'],
  );
});

test('blanks only or nothing to search finds nothing', async (t) => {
  const server = await startTestServer(t);
  // An empty name is a valid request without results, unlike a missing name, which is refused as a
  // bad parameter.
  for (const text of ['', '   ']) {
    const body = await server.json(byName(text, 1));
    assert.deepEqual([body.code, body.data.formula_standard, body.total], [0, null, 0], JSON.stringify(text));
  }
});

test('every bad query value answers 参数错误', async (t) => {
  const server = await startTestServer(t);
  const base = '/api/v1/public/formula/get-by-name?';
  // Ranges are tried just outside their limits, such as 0 and 51 for page_size. The last entry is
  // a subject with a leading blank, which Number would turn into 1, so a plain conversion would
  // let it through.
  const bad = [
    'name=a&subject=0&page=1&page_size=10',
    'name=a&subject=5&page=1&page_size=10',
    'name=a&subject=x&page=1&page_size=10',
    'name=a&page=1&page_size=10',
    'name=a&subject=1&page=0&page_size=10',
    'name=a&subject=1&page=-1&page_size=10',
    'name=a&subject=1&page=1.5&page_size=10',
    'name=a&subject=1&page=1&page_size=0',
    'name=a&subject=1&page=1&page_size=51',
    'name=a&subject=1&page=1&page_size=abc',
    'name=a&subject=1&subject=2&page=1&page_size=10',
    'subject=1&page=1&page_size=10',
    'name=a&subject=%201&page=1&page_size=10',
  ];
  for (const query of bad) {
    const response = await server.get(base + query);
    assert.equal(response.status, 200, query);
    assert.deepEqual(await response.json(), { code: 1, msg: '参数错误', data: null }, query);
  }
  const raw = await server.json('/api/v1/public/formula/get-by-raw?name=a&subject=1&page=1&page_size=10');
  assert.equal(raw.msg, '参数错误', 'get-by-raw takes raw, not name');
  const edge = await server.json(base + 'name=a&subject=4&page=1&page_size=50');
  assert.equal(edge.code, 0, 'page_size 50 and subject 4 are allowed');
});

test('a formula is found by each of its other names and answers as itself', async (t) => {
  const content = contentCopy(t);
  // other_names is left out unless given, so the file has records without the member as well as
  // one with an empty list.
  const formula = (name: string, other_names?: string[]) => ({
    formula_name: name,
    ...(other_names && { other_names }),
    formula_raw: '',
    formula_latex: '',
    addition: '',
    content: '',
    example: '',
    stage: 3,
  });
  writeFileSync(
    join(content, 'formulas', 'physics.json'),
    JSON.stringify([
      formula('牛顿第二定律', ['加速度定律']),
      formula('欧姆定律', ['部分电路欧姆定律', "Ohm's law"]),
      formula('能量守恒定律', ['能量转化和守恒定律']),
      formula('动能定理'),
      formula('电阻定律', []),
      formula('闭合电路欧姆定律', ['电路欧姆定律']),
      formula('电路'),
    ]),
  );
  const server = await startTestServer(t, { contentDir: content });
  // For 电路 the second answer has an other name that starts with the query, while 欧姆定律 has one that
  // only holds it inside, so it comes last despite its lower id.
  const cases: Array<[string, string[] | null]> = [
    ['加速度定律', ['牛顿第二定律']],
    ['加速度', ['牛顿第二定律']],
    ["OHM'S LAW", ['欧姆定律']],
    ['ｏｈｍ', ['欧姆定律']],
    ['转化和守恒', ['能量守恒定律']],
    ['能量转化和守恒定律', ['能量守恒定律']],
    // found by its name and inside an other name: once, in the name's group
    ['欧姆定律', ['欧姆定律', '闭合电路欧姆定律']],
    // a whole name, then a name's start, then the rest, whichever name gives it
    ['电路', ['电路', '闭合电路欧姆定律', '欧姆定律']],
    ['电路欧姆定', ['闭合电路欧姆定律', '欧姆定律']],
    ['定律', ['牛顿第二定律', '欧姆定律', '能量守恒定律', '电阻定律', '闭合电路欧姆定律']],
    ['别名', null],
  ];
  for (const [name, expected] of cases) assert.deepEqual(await names(server, byName(name, 2)), expected, name);
  // The query has 7 two-character pieces, so a similar name needs 4; 闭合电路欧姆定律 shares 5 (电路, 路欧,
  // 欧姆, 姆定, 定律).
  const body = await server.json(byName('部分电路欧姆定律', 2));
  // and then 闭合电路欧姆定律, a similar name
  assert.equal(body.total, 2);
  assert.deepEqual(Object.keys(body.data.formula_standard[0]), WIRE_MEMBERS);
  assert.equal(body.data.formula_standard[0].formula_name, '欧姆定律');
});

test('a search text beyond 200 folded characters, or 1,000 as sent, answers 参数错误', async (t) => {
  const server = await startTestServer(t);
  const both = [byName, byRaw];
  // Each case is a label, the text, the routes to try and the expected code. The two limits are
  // separate: a thousand blanks and one letter fold to 1 character but are too long as sent, while
  // one U+FDFA folds to 15 characters, so 14 of them exceed 200. The roots go to byRaw alone,
  // because without blanks they are still 796 letters unless folding shortens sqrt itself.
  const cases: Array<[string, string, Array<typeof byName>, number]> = [
    ['200 characters', '定'.repeat(200), both, 0],
    ['201 characters', '定'.repeat(201), both, 1],
    ['400 as sent, blanks fold away', '定 '.repeat(200), both, 0],
    ['995 as sent, spelled-out roots', 'sqrt '.repeat(199), [byRaw], 0],
    ['1,001 as sent, 1 folded', ' '.repeat(1_000) + 'a', both, 1],
    ['14 as sent, 210 folded', '\uFDFA'.repeat(14), both, 1],
  ];
  for (const [label, text, paths, code] of cases) {
    for (const path of paths) {
      const body = await server.json(path(text, 1));
      assert.deepEqual([body.code, body.msg], code === 0 ? [0, 'ok'] : [1, '参数错误'], `${label}, ${path.name}`);
    }
  }
});
