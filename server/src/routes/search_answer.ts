import type { EncodedPage } from '../db/formula_record.ts';
import { CODE_OK, MSG_OK } from '../http/envelope.ts';

// The records arrive as the JSON texts the database keeps for them: the answer is put together
// from those bytes around a fixed head, so no record is decoded or encoded per request.
const HEAD = Buffer.from(`{"code":${CODE_OK},"msg":${JSON.stringify(MSG_OK)},"data":{"formula_standard":`);
const LIST_START = Buffer.from('[');
const NO_LIST = Buffer.from('null');

/** The search answer as JSON bytes; a page that holds no record travels as null, not []. */
export function searchAnswer(page: EncodedPage): Buffer {
  const tail = Buffer.from(`${page.records === null ? '' : ']'}},"total":${page.total}}`);
  return page.records === null
    ? Buffer.concat([HEAD, NO_LIST, tail])
    : Buffer.concat([HEAD, LIST_START, page.records, tail]);
}
