/*
 * Checks the two records behind the daily sentence: the service's answer and the cache entry that
 * wraps it. Both are read from JSON, where one wrong member rejects the whole record, and written
 * back with their keys in a fixed order. The age test replaces the clock and captures the log, and
 * puts both back in `finally` so that a failed expectation does not leak into later tests.
 */
import { setClock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug_log';
import { SENTENCE } from '../../testing/stand_in_server';
import { YiYanModel } from './yi_yan_model';
import { YiYanStorageModel } from './yi_yan_storage_model';

describe('YiYanModel', () => {
  it('reads every member and writes all twelve keys back in order, nulls included', () => {
    // Comparing the entries as arrays makes the key order count; `toEqual` on the two objects
    // would ignore it.
    expect(Object.entries(YiYanModel.fromJson(SENTENCE).toJson())).toEqual(Object.entries(SENTENCE));
    expect(YiYanModel.fromJson({ hitokoto: 'x', extra: true }).toJson()).toEqual({
      id: null,
      uuid: null,
      hitokoto: 'x',
      type: null,
      from: null,
      from_who: null,
      creator: null,
      creator_uid: null,
      reviewer: null,
      commit_from: null,
      created_at: null,
      length: null,
    });
  });

  it.each([
    { json: [], error: 'YiYanModel must be a JSON object, found an array' },
    { json: 'text', error: 'YiYanModel must be a JSON object' },
    { json: { from: 3 }, error: 'member "from" must be a string, found the number 3' },
    { json: { reviewer: 1.5 }, error: 'member "reviewer" must be an integer' },
    { json: { length: '6' }, error: 'member "length" must be an integer' },
  ])('fails the whole reading of $json', ({ json, error }) => {
    // `toThrow` with a string looks for a part of the message, so a row may give just its telling
    // piece.
    expect(() => YiYanModel.fromJson(json)).toThrow(error);
  });
});

describe('YiYanStorageModel', () => {
  it('writes "datetime" then "data" as compact JSON and reads it back', () => {
    const stored = new YiYanStorageModel(1_766_246_400_123, { hitokoto: '句', from: null });
    expect(stored.toRawJson()).toBe('{"datetime":1766246400123,"data":{"hitokoto":"句","from":null}}');
    expect(YiYanStorageModel.fromRawJson(stored.toRawJson())).toEqual(stored);
  });

  // 8640000000000001 is a whole number one past the limit of 8.64e15, so it fails on the range and
  // not on being an integer. The last row is cut short and fails in the parser, before any member
  // is looked at.
  it.each([
    { text: '[]', error: 'YiYanStorageModel must be a JSON object' },
    { text: '{"data":{}}', error: 'member "datetime" must be an integer' },
    { text: '{"datetime":1.5,"data":{}}', error: 'member "datetime" must be an integer' },
    { text: '{"datetime":8640000000000001,"data":{}}', error: 'member "datetime" must be an integer' },
    { text: '{"datetime":1}', error: 'YiYanStorageModel: member "data" must be a JSON object, found nothing' },
    { text: '{"datetime":1,"data":"x"}', error: 'member "data" must be a JSON object' },
    { text: '{"datetime":1,', error: 'JSON' },
  ])('refuses $text', ({ text, error }) => {
    expect(() => YiYanStorageModel.fromRawJson(text)).toThrow(error);
  });

  it('takes the fetching time in whole milliseconds and tells its age with the log lines', () => {
    const log = captureDebugLog();
    let now = 1_000_000_000_000;
    // The function reads `now` at each call, so raising the variable moves the clock without
    // waiting.
    const restore = setClock(() => new Date(now));
    try {
      const stored = YiYanStorageModel.fetchedNow({});
      expect(stored.datetime).toBe(now);
      now += 7_999;
      expect(stored.passSec()).toBe(7.999);
      expect(stored.isExpired()).toBe(false);
      now += 1;
      expect(stored.isExpired()).toBe(true);
      // Three calls give five lines: `passSec` logs one, and each `isExpired` logs that same line
      // through `passSec` and then its own.
      expect(log.lines).toEqual([
        'now:1000000007999--data:1000000000000',
        'now:1000000007999--data:1000000000000',
        'rest:7.999',
        'now:1000000008000--data:1000000000000',
        'rest:8.0',
      ]);
    } finally {
      restore();
      log.restore();
    }
  });
});
