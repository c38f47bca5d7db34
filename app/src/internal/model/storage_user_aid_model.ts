/** The stored device account, kept under "aid_device" as compact JSON text. */
import { readObject, requireString } from '../../util/type/json_members';
import { parseJson, stringifyJson, type JsonObject } from '../../util/type/json_text';

const RECORD = 'StorageUserAidModel';

export class StorageUserAidModel {
  constructor(
    /** The account's serial id. */
    readonly aid: string,
  ) {}

  static fromJson(json: unknown): StorageUserAidModel {
    return new StorageUserAidModel(requireString(readObject(json, RECORD), 'aid', RECORD));
  }

  static fromRawJson(text: string): StorageUserAidModel {
    return StorageUserAidModel.fromJson(parseJson(text));
  }

  toJson(): JsonObject {
    return { aid: this.aid };
  }

  toRawJson(): string {
    return stringifyJson(this.toJson());
  }
}
