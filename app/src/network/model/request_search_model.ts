/**
 * The answer to a formula search: the envelope and one page of records. An
 * absent list and an empty list are different answers.
 */
import type { JsonObject } from '../../util/type/json_text';
import { FormulaStandard } from './formula_standard';
import { optionalInt, readObject, requireInt, requireString } from '../../util/type/json_members';

const RECORD = 'RequestSearchModel';
const DATA = 'RequestSearchModel.data';

export class RequestSearchModelData {
  constructor(
    /** null when the answer has no list at all. */
    readonly formulaStandard: readonly FormulaStandard[] | null,
  ) {}

  static fromJson(json: unknown): RequestSearchModelData {
    const object = readObject(json, DATA);
    const list = object['formula_standard'];
    if (list === undefined || list === null) return new RequestSearchModelData(null);
    if (!Array.isArray(list)) {
      throw new TypeError(`${DATA}: member "formula_standard" must be an array or null`);
    }
    return new RequestSearchModelData(
      list.map((item, index) => FormulaStandard.fromJson(readObject(item, `${DATA}.formula_standard[${index}]`))),
    );
  }

  toJson(): JsonObject {
    return { formula_standard: this.formulaStandard?.map((formula) => formula.toJson()) ?? null };
  }
}

export class RequestSearchModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: RequestSearchModelData,
    /** Missing or null in the answer reads as 0. */
    readonly total: number,
  ) {}

  static fromJson(json: unknown): RequestSearchModel {
    const object = readObject(json, RECORD);
    return new RequestSearchModel(
      requireInt(object, 'code', RECORD),
      requireString(object, 'msg', RECORD),
      RequestSearchModelData.fromJson(readObject(object['data'], `${RECORD}: member "data"`)),
      optionalInt(object, 'total', RECORD) ?? 0,
    );
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson(), total: this.total };
  }
}
