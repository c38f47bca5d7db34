/**
 * The record of one formula or theorem, as the server sends it in search and
 * detail answers and as a favourite keeps its copy. All nine members are
 * required; the subject is not part of it and always travels beside it.
 */
import { StageTypeHelper, type StageType } from '../../internal/type/stage_type';
import type { JsonObject } from '../../util/type/json_text';
import { int64ToJson, readObject, requireInt, requireInt64, requireString } from '../../util/type/json_members';

const RECORD = 'FormulaStandard';
const INT64_MAX = 2n ** 63n - 1n;

export class FormulaStandard {
  constructor(
    /** The formula's 64-bit id, exact. */
    readonly id: bigint,
    readonly formulaName: string,
    readonly formulaRaw: string,
    readonly formulaLatex: string,
    /** Decimal picture number, or '' when the formula has none. */
    readonly formulaPicture: string,
    readonly addition: string,
    readonly content: string,
    readonly example: string,
    /** Stage number; numbers outside 1 to 4 count as the first stage. */
    readonly stage: number,
  ) {}

  static fromJson(json: unknown): FormulaStandard {
    const object = readObject(json, RECORD);
    return new FormulaStandard(
      requireInt64(object, 'id', RECORD),
      requireString(object, 'formula_name', RECORD),
      requireString(object, 'formula_raw', RECORD),
      requireString(object, 'formula_latex', RECORD),
      requireString(object, 'formula_picture', RECORD),
      requireString(object, 'addition', RECORD),
      requireString(object, 'content', RECORD),
      requireString(object, 'example', RECORD),
      requireInt(object, 'stage', RECORD),
    );
  }

  /** The nine members in their fixed order. */
  toJson(): JsonObject {
    return {
      id: int64ToJson(this.id),
      formula_name: this.formulaName,
      formula_raw: this.formulaRaw,
      formula_latex: this.formulaLatex,
      formula_picture: this.formulaPicture,
      addition: this.addition,
      content: this.content,
      example: this.example,
      stage: this.stage,
    };
  }

  get stageType(): StageType {
    return StageTypeHelper.fromId(this.stage);
  }

  /**
   * The picture number read from `formulaPicture`: a text that is not a
   * decimal 64-bit integer counts as 0, and 0 means there is no picture.
   */
  get pictureNumber(): bigint {
    if (!/^[+-]?\d+$/.test(this.formulaPicture)) return 0n;
    const number = BigInt(this.formulaPicture);
    return number > INT64_MAX || number < -INT64_MAX - 1n ? 0n : number;
  }
}
