/**
 * The kept copies of favourites: a formula's whole record and its picture
 * bytes, one box entry per favourite, keyed by the pair (subject number,
 * formula id) as the favourites are. The favourites store removes an entry
 * with its favourite. A damaged entry fails `get`, naming its key; it is
 * neither repaired nor removed here.
 */
import { FormulaStandard } from '../../network/model/formula_standard';
import { parseJson, stringifyJson } from '../../util/type/json_text';
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { KEPT_FORMULA_KEY_PREFIX } from '../adapter/app_data_keys';

export interface KeptFormula {
  formula: FormulaStandard;
  /** The picture as the server sent it; null when the record has none or it was not loaded. */
  picture: Uint8Array | null;
}

export function keptFormulaKey(subjectNumber: number, formulaId: bigint): string {
  return `${KEPT_FORMULA_KEY_PREFIX}${subjectNumber}:${formulaId}`;
}

export class AppInternalStorageKeptFormula {
  /** The kept copy, or null when none is kept. */
  static async get(subjectNumber: number, formulaId: bigint): Promise<KeptFormula | null> {
    const key = keptFormulaKey(subjectNumber, formulaId);
    const value = AppAdapterStore.appData().getValue(key);
    if (value === null) return null;
    const kept = decode(value, key);
    if (kept.formula.id !== formulaId) throw new TypeError(`"${key}" holds the record of formula ${kept.formula.id}`);
    return kept;
  }

  /** Replaces the kept copy of the formula under the subject; completes when the box file has it. */
  static async put(subjectNumber: number, kept: KeptFormula): Promise<void> {
    const value = new Map<string, string | Uint8Array | null>([
      ['record', stringifyJson(kept.formula.toJson())],
      ['picture', kept.picture],
    ]);
    return AppAdapterStore.appData().saveValue(keptFormulaKey(subjectNumber, kept.formula.id), value);
  }

  /** Removes the kept copy; none kept writes nothing. */
  static async remove(subjectNumber: number, formulaId: bigint): Promise<void> {
    return AppAdapterStore.appData().delete(keptFormulaKey(subjectNumber, formulaId));
  }
}

function decode(value: unknown, key: string): KeptFormula {
  if (!(value instanceof Map)) throw new TypeError(`"${key}" must hold a map`);
  const record = value.get('record');
  const picture = value.get('picture');
  if (typeof record !== 'string') throw new TypeError(`"${key}": "record" must be a JSON text`);
  if (picture !== null && !(picture instanceof Uint8Array))
    throw new TypeError(`"${key}": "picture" must be bytes or null`);
  return { formula: FormulaStandard.fromJson(parseJson(record)), picture };
}
