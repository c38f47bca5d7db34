/** The answer to the device-account request: the envelope and the account's serial id. */
import { StorageUserAidModel } from '../../internal/model/storage_user_aid_model';
import type { JsonObject } from '../../util/type/json_text';
import { readObject, requireInt, requireString } from '../../util/type/json_members';

const RECORD = 'RequestMyUserAidModel';

export class RequestMyUserAidModelData {
  constructor(readonly serialId: string) {}

  /**
   * The record name passed on includes ".data", so a missing serial id is reported as a member of
   * the inner object, not of the envelope. An empty text is accepted.
   */
  static fromJson(json: unknown): RequestMyUserAidModelData {
    const object = readObject(json, `${RECORD}.data`);
    return new RequestMyUserAidModelData(requireString(object, 'serial_id', `${RECORD}.data`));
  }

  toJson(): JsonObject {
    return { serial_id: this.serialId };
  }
}

export class RequestMyUserAidModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: RequestMyUserAidModelData,
  ) {}

  /**
   * Any integer code is accepted and kept for the caller to judge, but an answer without a data
   * object throws whatever its code.
   */
  static fromJson(json: unknown): RequestMyUserAidModel {
    const object = readObject(json, RECORD);
    return new RequestMyUserAidModel(
      requireInt(object, 'code', RECORD),
      requireString(object, 'msg', RECORD),
      RequestMyUserAidModelData.fromJson(readObject(object['data'], `${RECORD}: member "data"`)),
    );
  }

  /**
   * Writes just the members that were read; others the server sent are lost.
   */
  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }

  /** The stored account: all it keeps of the answer is the serial id. */
  toStorageUserModel(): StorageUserAidModel {
    return new StorageUserAidModel(this.data.serialId);
  }
}
