import { TEXT_MEMBERS, type FormulaInput } from '../../formula/formula_input.ts';
import type { SubjectId } from '../../formula/subjects.ts';
import { FIELD_NUMBER, formulaGramRows, NAME_FIELD } from '../../search/formula_grams.ts';
import { formulaKeys, formulaPinyinKeys } from '../../search/formula_keys.ts';
import {
  extraPlan,
  GROUP_PINYIN_START,
  GROUP_PINYIN_WHOLE,
  hasExtras,
  rankExtras,
  type ExtraCandidate,
  type ExtraPlan,
} from '../../search/similar_names.ts';
import { assignBundledIds, type FormulaOrigin } from '../formula_ids.ts';
import { keyLength, searchKey, type SearchField } from '../../search/search_keys.ts';
import {
  formulaRecordJson,
  pictureNumberOf,
  RECORD_MEMBERS,
  storedInput,
  type BundledChanges,
  type EncodedPage,
  type FormulaRecord,
} from '../formula_record.ts';
import { framed, unframed } from '../framed_keys.ts';
import { otherNamesText, reseedPlan, type StoredFormula } from '../reseed_plan.ts';
import { pictureKeyPrefix, type PictureSource } from '../store_port.ts';
import { gramCount, keyPieces } from './pg_search_counts.ts';
import { IMPORT_LOCK, type Queryable } from './pg_session.ts';

// Formula reads and writes on PostgreSQL, with the answers of the SQLite store: the same folded
// keys (made here, as there), the same matches and the same order (a whole key, then a key's
// start, then elsewhere, each by id; a name search looks at the other names too, and a formula
// stands in the best group any of its names gives). The writes expect to run in one transaction.

/** Keys up to this long are one range of the short-gram table; longer ones are checked among the formulas holding their rarest gram. */
export const SHORT_GRAM_LENGTH = 3;
const KEY_COLUMN: Record<SearchField, string> = { name: 'name_keys', raw: 'raw_keys' };
const ROWS_PER_STATEMENT = 2_000;
export const GRAMS_PER_STATEMENT = 50_000;

/** LIKE's own characters (backslash is PostgreSQL's default escape) taken literally. */
export function likeContaining(key: string): string {
  return `%${key.replace(/[\\%_]/g, '\\$&')}%`;
}

// Each page query reads the change stamp in its own snapshot, so a cached page carries the stamp
// of exactly what it holds.
const STAMP = '(SELECT n FROM formula_change) AS stamp';

// $1 subject, $2 key, $3 page size, $4 offset, $5 gram field: the total is one row of the count table
const shortPage = `
  SELECT ${STAMP}, ${gramCount('$5', '$2')} AS total,
    (SELECT string_agg(f.record_json, ',' ORDER BY p.class, p.formula_id)
     FROM (SELECT class, formula_id FROM formula_short_gram WHERE field = $5 AND subject = $1 AND gram = $2
           ORDER BY class, formula_id LIMIT $3 OFFSET $4) p
     JOIN formula f ON f.id = p.formula_id) AS records`;

// Every match of a longer key holds each of its pieces of SHORT_GRAM_LENGTH characters ($6): the
// candidates are the formulas holding the rarest of them (none when no formula holds one), each
// checked against its keys, so the work and the count follow the rarest piece.
const longPage = (column: string) => `
  WITH rarest AS (SELECT p FROM unnest($6::text[]) AS p ORDER BY ${gramCount('$5', 'p')}, p LIMIT 1),
  m AS MATERIALIZED (
    SELECT f.id, CASE WHEN strpos(f.${column}, chr(1) || $2 || chr(1)) > 0 THEN 0 WHEN strpos(f.${column}, chr(1) || $2) > 0 THEN 1 ELSE 2 END AS c
    FROM formula_short_gram g JOIN formula f ON f.id = g.formula_id
    WHERE g.field = $5 AND g.subject = $1 AND g.gram = (SELECT p FROM rarest) AND strpos(f.${column}, $2) > 0
  )
  SELECT ${STAMP}, (SELECT count(*) FROM m) AS total,
    (SELECT string_agg(f.record_json, ',' ORDER BY p.c, p.id)
     FROM (SELECT id, c FROM m ORDER BY c, id LIMIT $3 OFFSET $4) p
     JOIN formula f ON f.id = p.id) AS records`;

const LONG_PAGE: Record<SearchField, string> = { name: longPage(KEY_COLUMN.name), raw: longPage(KEY_COLUMN.raw) };

/** What reading a formula costs against reading one entry of a posting list, roughly. */
const READ_COST = 10;

// Candidates of the groups after the exact ones (search/similar_names.ts), each with its names,
// none that an exact group holds, with the stamp of their snapshot in a row of source 0. Similar
// names: the formulas holding one of the gapped pairs of inOrderPairs (group 3) or one of its
// rarest pieces (group 4, similar_names.ts rarePieces, by the count table), each then tested
// against its names (the characters in order, or $5 pieces in any of them: tests that may let one
// through wrongly, never keep one out); the ranking decides. Pinyin keys are letters and digits in
// byte order, so every key that starts with $6 sorts before $6 || '{'.
const EXTRA_LISTS = `
  WITH in_order AS (SELECT $4::text AS pattern),
  whole AS (SELECT CASE WHEN $8::text IS NULL THEN 0 ELSE ${gramCount(1, '$8')} END AS n),
  -- the formulas holding a piece but not the whole key
  counted AS (SELECT p, ${gramCount(1, 'p')} - (SELECT n FROM whole) AS n FROM unnest($3::text[]) AS p),
  rare AS (
    SELECT p FROM counted WHERE n > 0 ORDER BY n, p
    LIMIT greatest(0, (SELECT count(*) FROM counted WHERE n > 0) - $5 + 1)
  ),
  -- the rarest pieces' lists, each formula then read, or, where they are long, every held piece's
  -- list counted in the index without reading a formula (the choice of the SQLite store)
  by_rare AS (
    SELECT NOT EXISTS (SELECT 1 FROM rare)
      OR (SELECT sum(n) FROM counted WHERE p IN (SELECT p FROM rare)) * ${READ_COST} <= (SELECT sum(n) FROM counted) AS yes
  ),
  -- similar_names.ts inOrderPairs: the pieces' gapped lists, or the rarest span's when shorter
  spans AS (SELECT g, ${gramCount(4, 'g')} AS n FROM unnest($9::text[]) AS g),
  steps AS (SELECT sum(${gramCount(4, 'g')}) AS n FROM unnest($3::text[]) AS g),
  gaps AS (
    SELECT g FROM unnest($3::text[]) AS g
    WHERE NOT EXISTS (SELECT 1 FROM spans WHERE n = 0) AND (SELECT n FROM steps) <= (SELECT min(n) FROM spans)
    UNION ALL
    SELECT g FROM (SELECT g FROM spans ORDER BY n, g LIMIT 1) x
    WHERE NOT EXISTS (SELECT 1 FROM spans WHERE n = 0) AND (SELECT n FROM steps) > (SELECT min(n) FROM spans)
  ),
  readings AS (
    SELECT formula_id AS id, bool_or(pinyin = $6) AS whole FROM formula_pinyin
    WHERE $6 <> '' AND subject = $1 AND pinyin >= $6 AND pinyin < $6 || '{' GROUP BY formula_id
  ),
  exact AS (
    SELECT CASE WHEN $8::text IS NULL
      THEN EXISTS (SELECT 1 FROM formula WHERE $6 <> '' AND subject = $1 AND name_keys LIKE $10)
      ELSE EXISTS (SELECT 1 FROM formula_short_gram WHERE $6 <> '' AND field = 1 AND subject = $1 AND gram = $8) END AS held
  ),
  note_piece AS (SELECT g FROM unnest($7::text[]) AS g ORDER BY ${gramCount(3, 'g')}, g LIMIT 1)`;
const STAMP_ROW = `
  SELECT 0 AS source, (SELECT n FROM formula_change) AS id, '' AS name_keys, false AS whole`;
const SIMILAR_CANDIDATES = `
  SELECT 1, f.id, f.name_keys, false FROM (
    SELECT formula_id AS id FROM formula_short_gram WHERE field = 4 AND subject = $1 AND gram IN (SELECT g FROM gaps)
    UNION SELECT formula_id FROM formula_short_gram WHERE (SELECT yes FROM by_rare) AND field = 1 AND subject = $1 AND gram IN (SELECT p FROM rare)
    UNION SELECT formula_id FROM formula_short_gram WHERE NOT (SELECT yes FROM by_rare) AND field = 1 AND subject = $1
      AND gram IN (SELECT p FROM counted WHERE n > 0) GROUP BY formula_id HAVING count(*) >= $5
    -- the exact matches of a key the gram index holds whole, without reading them
    EXCEPT SELECT formula_id FROM formula_short_gram WHERE field = 1 AND subject = $1 AND gram = $8
  ) c JOIN formula f ON f.id = c.id
  WHERE strpos(f.name_keys, $2) = 0
    AND (f.name_keys LIKE (SELECT pattern FROM in_order) OR (SELECT count(*) FROM unnest($3::text[]) AS p WHERE strpos(f.name_keys, p) > 0) >= $5)`;
// Source 4: with no exact match, a pinyin match needs no names (none is to be left out for them), so
// the hundreds a common start holds come in one row: their ids in one text, a whole reading's negated.
const PINYIN_CANDIDATES = `
  SELECT 4, count(*), string_agg((CASE WHEN r.whole THEN -r.id ELSE r.id END)::text, ','), false
  FROM readings r WHERE NOT (SELECT held FROM exact) HAVING count(*) > 0
  UNION ALL
  SELECT 2, f.id, f.name_keys, r.whole FROM readings r JOIN formula f ON f.id = r.id
  WHERE (SELECT held FROM exact) AND strpos(f.name_keys, $2) = 0`;
const NOTE_CANDIDATES = `
  SELECT 3, f.id, f.name_keys, false FROM formula_short_gram g JOIN formula f ON f.id = g.formula_id
  WHERE g.field = 3 AND g.subject = $1 AND g.gram IN (SELECT g FROM note_piece)
    AND strpos(f.note_key, $2) > 0 AND strpos(f.name_keys, $2) = 0`;

/** The candidates statement with the look-ups `plan` asks for and no other: one named statement for each set. */
function extraCandidates(plan: ExtraPlan): { name: string; text: string } {
  const parts: Array<[boolean, string]> = [
    [plan.similar, SIMILAR_CANDIDATES],
    [plan.pinyin !== '', PINYIN_CANDIDATES],
    [plan.notePieces.length > 0, NOTE_CANDIDATES],
  ];
  const name = `extra_candidates_${parts.map(([asked]) => (asked ? 1 : 0)).join('')}`;
  return {
    name,
    text: EXTRA_LISTS + [STAMP_ROW, ...parts.filter(([asked]) => asked).map(([, part]) => part)].join('\n  UNION ALL'),
  };
}

// A short key whose only later group is its notes: the exact page and the notes' candidates (as
// NOTE_CANDIDATES finds them, $6 the pieces) in one statement
const SHORT_PAGE_AND_NOTES = `
  WITH note_piece AS (SELECT g FROM unnest($6::text[]) AS g ORDER BY ${gramCount(3, 'g')}, g LIMIT 1),
  notes AS MATERIALIZED (
    SELECT f.id, f.name_keys FROM formula_short_gram g JOIN formula f ON f.id = g.formula_id
    WHERE g.field = 3 AND g.subject = $1 AND g.gram IN (SELECT g FROM note_piece)
      AND strpos(f.note_key, $2) > 0 AND strpos(f.name_keys, $2) = 0
  )${shortPage},
    (SELECT array_agg(id ORDER BY id) FROM notes) AS note_ids, (SELECT array_agg(name_keys ORDER BY id) FROM notes) AS note_names`;

const RECORDS_BY_IDS = `
  SELECT ${STAMP}, (SELECT string_agg(f.record_json, ',' ORDER BY u.i)
    FROM unnest($1::bigint[]) WITH ORDINALITY AS u(id, i) JOIN formula f ON f.id = u.id) AS records`;

/** The ids of the groups after the exact ones, in answer order, with the stamp of their snapshot. */
async function extraIds(q: Queryable, subject: SubjectId, plan: ExtraPlan): Promise<{ ids: number[]; stamp: string }> {
  const values = [
    subject,
    plan.key,
    plan.pieces,
    plan.inOrderPattern,
    plan.needed,
    plan.pinyin,
    plan.notePieces,
    keyLength(plan.key) <= SHORT_GRAM_LENGTH ? plan.key : null,
    plan.spans,
    likeContaining(plan.key),
  ];
  const { rows } = await q.query<{ source: number; id: number; name_keys: string; whole: boolean }>({
    ...extraCandidates(plan),
    values,
  });
  let stamp = '';
  const candidates: ExtraCandidate[] = [];
  for (const row of rows) {
    if (row.source === 0) stamp = String(row.id);
    else if (row.source === 4) {
      for (const text of row.name_keys.split(',')) {
        const id = Number(text);
        candidates.push({
          id: Math.abs(id),
          keys: [],
          similar: false,
          pinyin: id < 0 ? GROUP_PINYIN_WHOLE : GROUP_PINYIN_START,
          inNotes: false,
        });
      }
    } else {
      const pinyin = row.source === 2 ? (row.whole ? GROUP_PINYIN_WHOLE : GROUP_PINYIN_START) : 0;
      candidates.push({
        id: row.id,
        keys: unframed(row.name_keys),
        similar: row.source === 1,
        pinyin,
        inNotes: row.source === 3,
      });
    }
  }
  return { ids: rankExtras(plan, candidates), stamp };
}

/** A search page with the change stamp of the snapshot it was read in. */
export interface StampedPage {
  page: EncodedPage;
  stamp: string;
}

/** The page of folded `key` (not empty). */
export async function searchKeyPage(
  q: Queryable,
  field: SearchField,
  subject: SubjectId,
  key: string,
  page: number,
  pageSize: number,
): Promise<StampedPage> {
  const offset = (page - 1) * pageSize;
  type Row = { stamp: number; total: number; records: string | null };
  const exactPage = async () => {
    const { rows } =
      keyLength(key) <= SHORT_GRAM_LENGTH
        ? await q.query<Row>({
            name: 'short_page',
            text: shortPage,
            values: [subject, key, pageSize, offset, FIELD_NUMBER[field]],
          })
        : await q.query<Row>({
            name: `long_page_${field}`,
            text: LONG_PAGE[field],
            values: [subject, key, pageSize, offset, FIELD_NUMBER[field], keyPieces(key, SHORT_GRAM_LENGTH)],
          });
    return rows[0]!;
  };
  const plan = extraPlan(key);
  if (field === 'raw' || !hasExtras(plan)) {
    const row = await exactPage();
    return {
      page: { records: row.records === null ? null : Buffer.from(row.records, 'utf8'), total: row.total },
      stamp: String(row.stamp),
    };
  }
  let exact: Row;
  let extras: { ids: number[]; stamp: string };
  if (!plan.similar && plan.pinyin === '' && keyLength(key) <= SHORT_GRAM_LENGTH) {
    const { rows } = await q.query<Row & { note_ids: string[] | null; note_names: string[] | null }>({
      name: 'short_page_and_notes',
      text: SHORT_PAGE_AND_NOTES,
      values: [subject, key, pageSize, offset, NAME_FIELD, plan.notePieces],
    });
    const row = rows[0]!;
    exact = row;
    const names = row.note_names ?? [];
    // bigint arrays come as texts
    const candidates = (row.note_ids ?? []).map((id, i) => ({
      id: Number(id),
      keys: unframed(names[i]!),
      similar: false,
      pinyin: 0,
      inNotes: true,
    }));
    extras = { ids: rankExtras(plan, candidates), stamp: String(exact.stamp) };
  } else {
    [exact, extras] = await Promise.all([exactPage(), extraIds(q, subject, plan)]);
  }
  const onPage = Math.min(pageSize, Math.max(0, exact.total - offset));
  const from = Math.max(0, offset - exact.total);
  const wanted = extras.ids.slice(from, from + pageSize - onPage);
  const texts = exact.records === null ? [] : [exact.records];
  // every piece from one snapshot, or the page is not one to keep (a write came in between)
  let stamp = String(exact.stamp) === extras.stamp ? extras.stamp : '';
  if (wanted.length > 0) {
    const { rows } = await q.query<Row>({ name: 'records_by_ids', text: RECORDS_BY_IDS, values: [wanted] });
    if (rows[0]!.records !== null) texts.push(rows[0]!.records);
    if (String(rows[0]!.stamp) !== stamp) stamp = '';
  }
  const records = texts.length === 0 ? null : Buffer.from(texts.join(','), 'utf8');
  return { page: { records, total: exact.total + extras.ids.length }, stamp };
}

export async function searchEncoded(
  q: Queryable,
  field: SearchField,
  subject: SubjectId,
  text: string,
  page: number,
  pageSize: number,
): Promise<EncodedPage> {
  const key = searchKey(field, text);
  if (keyLength(key) === 0) return { records: null, total: 0 };
  return (await searchKeyPage(q, field, subject, key, page, pageSize)).page;
}

export async function detail(q: Queryable, id: number, subject: SubjectId): Promise<FormulaRecord | undefined> {
  const { rows } = await q.query<FormulaRecord>(
    `SELECT ${RECORD_MEMBERS.join(', ')} FROM formula WHERE id = $1 AND subject = $2`,
    [id, subject],
  );
  return rows[0];
}

export async function pictureSource(
  q: Queryable,
  number: number,
  subject: SubjectId,
  stage: number,
  rendering: string,
): Promise<PictureSource | undefined> {
  const { rows } = await q.query<{ latex: string; png: Buffer | null }>(
    `SELECT f.formula_latex AS latex, CASE WHEN c.latex = $4 || f.formula_latex THEN c.png END AS png
     FROM formula f LEFT JOIN picture_cache c ON c.picture_number = f.id
     WHERE f.id = $1 AND f.subject = $2 AND f.stage = $3 AND f.formula_latex <> ''`,
    [number, subject, stage, pictureKeyPrefix(rendering)],
  );
  const row = rows[0];
  return row && { latex: row.latex, cachedPng: row.png };
}

/** PostgreSQL text cannot hold U+0000; say which record and member instead of a bare driver error. */
function refuseNul(inputs: readonly FormulaInput[]): void {
  inputs.forEach((input, index) => {
    const texts: Array<[string, string]> = TEXT_MEMBERS.map((member) => [member, input[member]]);
    for (const name of input.other_names ?? []) texts.push(['other_names', name]);
    for (const [member, text] of texts) {
      if (text.includes('\u0000')) {
        throw new Error(`record ${index + 1}, member "${member}": PostgreSQL text cannot hold the character U+0000`);
      }
    }
  });
}

interface NewRow {
  id: number;
  input: FormulaInput;
}

const INSERT_FORMULAS = `
  INSERT INTO formula (id, subject, stage, formula_name, formula_raw, formula_latex, formula_picture,
    addition, content, example, other_names, name_keys, raw_keys, record_json, origin, note_key)
  SELECT id, $1, stage, formula_name, formula_raw, formula_latex, formula_picture, addition, content, example,
    other_names, name_keys, raw_keys, record_json, origin, note_key
  FROM unnest($2::bigint[], $3::smallint[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[],
    $10::text[], $11::text[], $12::text[], $13::text[], $14::text[], $15::text[], $16::text[])
    AS r(id, stage, formula_name, formula_raw, formula_latex, formula_picture, addition, content, example,
      other_names, name_keys, raw_keys, record_json, origin, note_key)`;

export const INSERT_PINYIN = `
  INSERT INTO formula_pinyin (subject, pinyin, formula_id) SELECT $1, * FROM unnest($2::text[], $3::bigint[])`;

export const INSERT_GRAMS = `
  INSERT INTO formula_short_gram (field, subject, gram, class, formula_id)
  SELECT field, $1, gram, class, formula_id FROM unnest($2::smallint[], $3::text[], $4::smallint[], $5::bigint[])
    AS g(field, gram, class, formula_id)`;

/** Inserts formulas with their gram rows, column arrays bound to a few statements for the lot. */
async function insertFormulas(
  q: Queryable,
  subject: SubjectId,
  rows: readonly NewRow[],
  origin: FormulaOrigin,
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const columns: unknown[][] = Array.from({ length: 15 }, () => []);
    const grams: Array<[number, string, number, number]> = [];
    const pinyin: [string[], number[]] = [[], []];
    for (const { id, input } of rows.slice(start, start + ROWS_PER_STATEMENT)) {
      const keys = formulaKeys(input);
      const nameKeys = [keys.nameKey, ...keys.otherKeys];
      const raw_key = keys.rawKey;
      const values = [
        id,
        input.stage,
        input.formula_name,
        input.formula_raw,
        input.formula_latex,
        pictureNumberOf(id, input),
        input.addition,
        input.content,
        input.example,
        otherNamesText(input),
        framed(nameKeys),
        framed([raw_key]),
        formulaRecordJson(id, input),
        origin,
        keys.noteKey,
      ];
      values.forEach((value, i) => columns[i]!.push(value));
      for (const [field, gram, place] of formulaGramRows(nameKeys, raw_key, keys.noteKey, SHORT_GRAM_LENGTH))
        grams.push([field, gram, place, id]);
      for (const key of formulaPinyinKeys(nameKeys)) {
        pinyin[0].push(key);
        pinyin[1].push(id);
      }
    }
    await q.query(INSERT_FORMULAS, [subject, ...columns]);
    if (pinyin[1].length > 0) await q.query(INSERT_PINYIN, [subject, ...pinyin]);
    for (let at = 0; at < grams.length; at += GRAMS_PER_STATEMENT) {
      const slice = grams.slice(at, at + GRAMS_PER_STATEMENT);
      await q.query(INSERT_GRAMS, [subject, ...[0, 1, 2, 3].map((i) => slice.map((gram) => gram[i]))]);
    }
  }
}

const DELETE_GRAMS = `
  DELETE FROM formula_short_gram g USING unnest($2::smallint[], $3::text[], $4::smallint[], $5::bigint[]) AS d(field, gram, class, formula_id)
  WHERE g.field = d.field AND g.subject = $1 AND g.gram = d.gram AND g.class = d.class AND g.formula_id = d.formula_id`;

/** Deletes formulas with their gram rows, found by the keys their stored texts give. */
async function deleteFormulas(
  q: Queryable,
  subject: SubjectId,
  rows: readonly PgStoredFormula[],
  pictureIds: readonly number[],
): Promise<void> {
  const grams: Array<[number, string, number, number]> = [];
  const pinyin: [string[], number[]] = [[], []];
  for (const row of rows) {
    const [rawKey = ''] = unframed(row.raw_keys);
    const names = unframed(row.name_keys);
    for (const [field, gram, place] of formulaGramRows(names, rawKey, row.note_key, SHORT_GRAM_LENGTH))
      grams.push([field, gram, place, row.id]);
    for (const key of formulaPinyinKeys(names)) {
      pinyin[0].push(key);
      pinyin[1].push(row.id);
    }
  }
  if (pinyin[1].length > 0) {
    await q.query(
      `DELETE FROM formula_pinyin p USING unnest($2::text[], $3::bigint[]) AS d(pinyin, formula_id)
       WHERE p.subject = $1 AND p.pinyin = d.pinyin AND p.formula_id = d.formula_id`,
      [subject, ...pinyin],
    );
  }
  for (let at = 0; at < grams.length; at += GRAMS_PER_STATEMENT) {
    const slice = grams.slice(at, at + GRAMS_PER_STATEMENT);
    await q.query(DELETE_GRAMS, [subject, ...[0, 1, 2, 3].map((i) => slice.map((gram) => gram[i]))]);
  }
  if (rows.length > 0) await q.query('DELETE FROM formula WHERE id = ANY($1::bigint[])', [rows.map((row) => row.id)]);
  if (pictureIds.length > 0)
    await q.query('DELETE FROM picture_cache WHERE picture_number = ANY($1::bigint[])', [pictureIds]);
}

async function countChange(q: Queryable): Promise<void> {
  await q.query('UPDATE formula_change SET n = n + 1');
}

export async function changeStamp(q: Queryable): Promise<string> {
  const { rows } = await q.query<{ n: number }>('SELECT n FROM formula_change');
  return String(rows[0]?.n ?? 0);
}

/** A stored formula with its keys: every name's key framed in one column, the expression's in another. */
type PgStoredFormula = StoredFormula & { name_keys: string; raw_keys: string; note_key: string };

/**
 * The bundled formulas of one subject become those of `inputs`: a known name keeps its id, a new
 * name gets the next id never given in the subject's block, a name no longer given is removed.
 * Run inside a transaction that holds the seed lock.
 */
export async function replaceBundled(
  q: Queryable,
  subject: SubjectId,
  inputs: readonly FormulaInput[],
): Promise<BundledChanges> {
  refuseNul(inputs);
  const known = await q.query<{ formula_name: string; id: number }>(
    'SELECT formula_name, id FROM bundled_formula_id WHERE subject = $1',
    [subject],
  );
  const { wanted, fresh } = assignBundledIds(subject, known.rows, inputs.map(storedInput));
  if (fresh.length > 0) {
    await q.query(
      'INSERT INTO bundled_formula_id (subject, formula_name, id) SELECT $1, * FROM unnest($2::text[], $3::bigint[])',
      [subject, fresh.map((entry) => entry.name), fresh.map((entry) => entry.id)],
    );
  }
  const existing = await q.query<PgStoredFormula>(
    `SELECT id, stage, formula_name, formula_raw, formula_latex, addition, content, example, other_names, name_keys, raw_keys, note_key
     FROM formula WHERE subject = $1 AND origin = 'bundled'`,
    [subject],
  );
  const plan = reseedPlan(existing.rows, wanted);
  await deleteFormulas(q, subject, [...plan.removed, ...plan.changed.map(({ row }) => row)], plan.stalePictures);
  await insertFormulas(
    q,
    subject,
    [...plan.changed.map(({ row, input }) => ({ id: row.id, input })), ...plan.added],
    'bundled',
  );
  const { added, changed, removed } = plan.changes;
  if (added + changed + removed > 0) await countChange(q);
  return plan.changes;
}

/**
 * Adds formulas with ids from the import sequence, in input order and without gaps within one
 * import (imports take turns under a lock). Run inside a transaction.
 */
export async function addImported(
  q: Queryable,
  subject: SubjectId,
  inputs: readonly FormulaInput[],
): Promise<number[]> {
  refuseNul(inputs);
  if (inputs.length === 0) return [];
  await q.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
  const { rows } = await q.query<{ id: number }>(
    "SELECT nextval('formula_imported_id') AS id FROM generate_series(1, $1::integer)",
    [inputs.length],
  );
  const ids = rows.map((row) => row.id).sort((a, b) => a - b);
  await insertFormulas(
    q,
    subject,
    inputs.map((input, index) => ({ id: ids[index]!, input: storedInput(input) })),
    'import',
  );
  await countChange(q);
  return ids;
}
