/**
 * One answer of the sentence service. Every member is optional (null when
 * absent or null); a member of another JSON type fails the whole reading.
 */
import { describe, optionalInt, readObject } from '../../util/type/json_members';
import type { JsonObject } from '../../util/type/json_text';

const RECORD = 'YiYanModel';

function optionalString(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${RECORD}: member "${key}" must be a string, found ${describe(value)}`);
}

export class YiYanModel {
  constructor(
    readonly id: number | null = null,
    readonly uuid: string | null = null,
    /** The sentence. */
    readonly hitokoto: string | null = null,
    readonly type: string | null = null,
    /** The work the sentence comes from. */
    readonly from: string | null = null,
    /** The author. */
    readonly fromWho: string | null = null,
    readonly creator: string | null = null,
    readonly creatorUid: number | null = null,
    readonly reviewer: number | null = null,
    readonly commitFrom: string | null = null,
    readonly createdAt: string | null = null,
    readonly length: number | null = null,
  ) {}

  static fromJson(json: unknown): YiYanModel {
    const object = readObject(json, RECORD);
    return new YiYanModel(
      optionalInt(object, 'id', RECORD),
      optionalString(object, 'uuid'),
      optionalString(object, 'hitokoto'),
      optionalString(object, 'type'),
      optionalString(object, 'from'),
      optionalString(object, 'from_who'),
      optionalString(object, 'creator'),
      optionalInt(object, 'creator_uid', RECORD),
      optionalInt(object, 'reviewer', RECORD),
      optionalString(object, 'commit_from'),
      optionalString(object, 'created_at'),
      optionalInt(object, 'length', RECORD),
    );
  }

  /** All twelve keys, in this order; a null field as JSON null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      hitokoto: this.hitokoto,
      type: this.type,
      from: this.from,
      from_who: this.fromWho,
      creator: this.creator,
      creator_uid: this.creatorUid,
      reviewer: this.reviewer,
      commit_from: this.commitFrom,
      created_at: this.createdAt,
      length: this.length,
    };
  }
}
