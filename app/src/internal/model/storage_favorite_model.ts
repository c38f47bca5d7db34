/**
 * One stored favourite: the subject number and a full copy of the formula
 * record as it was when it was added. A favourite is identified by the pair
 * (subject number, formula id); an entry with either part null matches none.
 */
import { FormulaStandard } from '../../network/model/formula_standard';
import { optionalInt, readObject } from '../../util/type/json_members';
import type { SubjectType } from '../type/subject_type';
import type { JsonObject } from '../../util/type/json_text';

const RECORD = 'StorageFavoriteModel';

export class StorageFavoriteModel {
  constructor(
    /** The subject number (`SubjectType.id`), or null. */
    readonly dataType: number | null,
    readonly data: FormulaStandard | null,
  ) {}

  static fromJson(json: unknown): StorageFavoriteModel {
    const object = readObject(json, RECORD);
    const data = object['data'];
    return new StorageFavoriteModel(
      optionalInt(object, 'data_type', RECORD),
      data === undefined || data === null
        ? null
        : FormulaStandard.fromJson(readObject(data, `${RECORD}: member "data"`)),
    );
  }

  toJson(): JsonObject {
    return { data_type: this.dataType, data: this.data?.toJson() ?? null };
  }

  matches(subjectNumber: number, formulaId: bigint): boolean {
    return this.data !== null && this.data.id === formulaId && this.dataType === subjectNumber;
  }
}

/** The favourite entry for a formula shown under a subject. */
export function toStorageFavoriteModel(formula: FormulaStandard, subject: SubjectType): StorageFavoriteModel {
  return new StorageFavoriteModel(subject.id, formula);
}
