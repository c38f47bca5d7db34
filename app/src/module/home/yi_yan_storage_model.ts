/**
 * The cached daily sentence under "yi_yan_cache": when it was fetched and
 * the service's record as `YiYanModel.toJson` wrote it. The record is kept
 * as it was stored; its members are read by name when shown.
 */
import { readObject } from '../../util/type/json_members';
import { debugLog } from '../../platform/debug_log';
import { currentTime } from '../../platform/clock';
import { parseJson, stringifyJson, type JsonObject } from '../../util/type/json_text';

const RECORD = 'YiYanStorageModel';

/** The widest span of milliseconds a date-time can hold. */
const MAX_DATETIME_MS = 8.64e15;

/** A cached sentence younger than this (seconds) is not fetched again on a tap. */
const TAP_INTERVAL_SEC = 8;

export class YiYanStorageModel {
  constructor(
    /** The moment of fetching, in whole milliseconds since the epoch. */
    readonly datetime: number,
    readonly data: JsonObject,
  ) {}

  static fromJson(json: unknown): YiYanStorageModel {
    const object = readObject(json, RECORD);
    const datetime = object['datetime'];
    if (typeof datetime !== 'number' || !Number.isInteger(datetime) || Math.abs(datetime) > MAX_DATETIME_MS) {
      throw new TypeError(
        `${RECORD}: member "datetime" must be an integer number of milliseconds within ±${MAX_DATETIME_MS}, found ${JSON.stringify(String(datetime))}`,
      );
    }
    return new YiYanStorageModel(datetime, readObject(object['data'], `${RECORD}: member "data"`));
  }

  static fromRawJson(text: string): YiYanStorageModel {
    return YiYanStorageModel.fromJson(parseJson(text));
  }

  /** A cache entry fetched now. */
  static fetchedNow(data: JsonObject): YiYanStorageModel {
    return new YiYanStorageModel(Math.floor(currentTime().getTime()), data);
  }

  toJson(): JsonObject {
    return { datetime: this.datetime, data: this.data };
  }

  toRawJson(): string {
    return stringifyJson(this.toJson());
  }

  /** The text member of the record, or the empty text when it is absent, null or not a text. */
  member(key: 'hitokoto' | 'from' | 'from_who'): string {
    const value = this.data[key];
    return typeof value === 'string' ? value : '';
  }

  /** Age in seconds; negative when the clock was set back before the fetch. */
  passSec(): number {
    const now = currentTime().getTime();
    debugLog(`now:${now}--data:${this.datetime}`);
    return (now - this.datetime) / 1000;
  }

  /** Whether a tap may fetch a new sentence. */
  isExpired(): boolean {
    const age = this.passSec();
    debugLog(`rest:${floatText(age)}`);
    return age >= TAP_INTERVAL_SEC;
  }
}

/** A number written as a floating-point value: whole numbers keep a ".0". */
function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
