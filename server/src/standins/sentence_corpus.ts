import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** One answer of the sentence service, with every member the app's `YiYanModel` reads. */
export interface Sentence {
  id: number;
  uuid: string;
  hitokoto: string;
  type: string;
  from: string;
  from_who: string | null;
  creator: string;
  creator_uid: number;
  reviewer: number;
  commit_from: string;
  created_at: string;
  length: number;
}

/** The corpus stands for the sentence category "d" (literature). */
export const CORPUS_CATEGORY = 'd';
const CREATED_AT = '1704067200';

export function textLength(text: string): number {
  return Array.from(text).length;
}

function uuidOf(text: string): string {
  const hex = createHash('sha1').update(text, 'utf8').digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Reads the bundled corpus: a JSON array of {"hitokoto", "from", "from_who"}. A missing file is an
 * empty corpus; a malformed one fails with the file, the record number (from 1) and the member.
 */
export function loadSentenceCorpus(file: string): Sentence[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a JSON array of sentences`);
  return parsed.map((entry: unknown, index): Sentence => {
    const where = `${file}: record ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Error(`${where}: expected an object`);
    }
    const record = entry as Record<string, unknown>;
    const hitokoto = record.hitokoto;
    if (typeof hitokoto !== 'string' || hitokoto === '') {
      throw new Error(`${where}, member "hitokoto": expected a non-empty string`);
    }
    if (typeof record.from !== 'string') throw new Error(`${where}, member "from": expected a string`);
    const fromWho = record.from_who;
    if (fromWho !== null && fromWho !== undefined && typeof fromWho !== 'string') {
      throw new Error(`${where}, member "from_who": expected a string or null`);
    }
    return {
      id: index + 1,
      uuid: uuidOf(hitokoto),
      hitokoto,
      type: CORPUS_CATEGORY,
      from: record.from,
      from_who: fromWho ?? null,
      creator: 'tovalin',
      creator_uid: 0,
      reviewer: 0,
      commit_from: 'web',
      created_at: CREATED_AT,
      length: textLength(hitokoto),
    };
  });
}
