/** The answer to a formula's detail request: the envelope and the one record. */
import type { JsonObject } from '../../util/type/json_text';
import { FormulaStandard } from './formula_standard';
import { readObject, requireInt, requireString } from '../../util/type/json_members';

const RECORD = 'RequestDetailModel';

export class RequestDetailModelData {
  constructor(readonly formulaStandard: FormulaStandard) {}

  /**
   * The member is checked here before the record reads it, so a missing or null record is reported
   * under this answer's name. There is no null result as in a search.
   */
  static fromJson(json: unknown): RequestDetailModelData {
    const object = readObject(json, `${RECORD}.data`);
    return new RequestDetailModelData(
      FormulaStandard.fromJson(readObject(object['formula_standard'], `${RECORD}.data: member "formula_standard"`)),
    );
  }

  toJson(): JsonObject {
    return { formula_standard: this.formulaStandard.toJson() };
  }
}

export class RequestDetailModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: RequestDetailModelData,
  ) {}

  /**
   * Members are read in the order code, msg, data, and the first fault is the one thrown. The
   * code's value is not judged: whatever integer it is, data must still hold a full record.
   */
  static fromJson(json: unknown): RequestDetailModel {
    const object = readObject(json, RECORD);
    return new RequestDetailModel(
      requireInt(object, 'code', RECORD),
      requireString(object, 'msg', RECORD),
      RequestDetailModelData.fromJson(readObject(object['data'], `${RECORD}: member "data"`)),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}
