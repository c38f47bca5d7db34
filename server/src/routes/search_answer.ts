import type { FormulaRecord } from "../db/formula_store.ts";
import { CODE_OK, MSG_OK } from "../http/envelope.ts";

// Serialising the records is the largest cost of a cached search (two-byte Chinese strings take
// JSON.stringify's slow path), and a cached record is the same object on every page it appears
// on: so each record is written once and the answer is put together from those texts.
const recordTexts = new WeakMap<FormulaRecord, string>();

function recordText(record: FormulaRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    recordTexts.set(record, text);
  }
  return text;
}

const HEAD = `{"code":${CODE_OK},"msg":${JSON.stringify(MSG_OK)},"data":{"formula_standard":`;

/** The search answer as JSON text; a page that holds no record travels as null, not []. */
export function searchAnswerText(records: readonly FormulaRecord[], total: number): string {
  const list = records.length === 0 ? "null" : `[${records.map(recordText).join(",")}]`;
  return `${HEAD}${list}},"total":${total}}`;
}
