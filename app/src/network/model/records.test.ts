/*
 * Checks the reading of server answers and stored entries from decoded JSON into records, and
 * their writing back. One sample formula text feeds nearly everything: helpers parse it, replace
 * or drop a member, and wrap the result in an answer envelope for the search, detail and account
 * models. The failure tables fix the error messages as well as the refusal, so a reworded message
 * breaks them. Round trips compare texts or member lists where order matters, because an object
 * comparison does not see order.
 */
import { StorageFavoriteModel, toStorageFavoriteModel } from '../../internal/model/storage_favorite_model';
import { StorageUserAidModel } from '../../internal/model/storage_user_aid_model';
import { SubjectType } from '../../internal/type/subject_type';
import { parseJson, stringifyJson, type JsonObject } from '../../util/type/json_text';
import { FormulaStandard } from './formula_standard';
import { RequestDetailModel } from './request_detail_model';
import { RequestMyUserAidModel } from './request_my_user_aid_model';
import { RequestSearchModel } from './request_search_model';

/**
 * Written without blanks and in the order in which toJson lists its members, since whole texts are
 * compared with it. A blank or a swapped member here would fail the round trips.
 */
const formulaText =
  '{"id":57,"formula_name":"勾股定理","formula_raw":"a^2+b^2=c^2","formula_latex":"a^2+b^2=c^2",' +
  '"formula_picture":"12","addition":"","content":"直角三角形","example":"3,4,5","stage":2}';
/**
 * Parses anew on each call, so a test may change its object without touching the next one's.
 */
const formula = (): JsonObject => parseJson(formulaText) as JsonObject;
/**
 * A replaced member keeps its place in the order. The cast lets values of a wrong type through the
 * compiler.
 */
const withMember = (key: string, value: unknown): JsonObject => ({ ...formula(), [key]: value as never });
const without = (key: string): JsonObject => {
  const object = formula();
  delete object[key];
  return object;
};

describe('FormulaStandard.fromJson', () => {
  // Taken from the sample text, so these names give both the expected order and one missing-member
  // case for each of the nine.
  const KEYS = Object.keys(formula());

  it('reads the nine members and writes them back in their order', () => {
    const record = FormulaStandard.fromJson({ ...formula(), extra: 'ignored' });
    expect(record.id).toBe(57n);
    expect(record.formulaName).toBe('勾股定理');
    expect(Object.keys(record.toJson())).toEqual(KEYS);
    expect(stringifyJson(record.toJson())).toBe(formulaText);
  });

  // An error object given to toThrow is compared by its whole message; the plain strings used
  // further down need only occur within it.
  it.each(KEYS)('fails without "%s"', (key) => {
    expect(() => FormulaStandard.fromJson(without(key))).toThrow(
      new TypeError(`FormulaStandard: member "${key}" is missing`),
    );
  });

  // Nothing is converted: the text "12" is no id and the number 12 is no picture text. 2^63 is one
  // more than the largest signed 64-bit integer. 2^60 would do as an id, but stage is a plain
  // number and so must stay within ±(2^53 − 1), which has its own wording.
  it.each<[string, unknown, string]>([
    ['id', null, 'is null'],
    ['id', '12', 'must be a 64-bit integer, found the text "12"'],
    ['id', 1.5, 'must be a 64-bit integer, found the number 1.5'],
    ['id', 2n ** 63n, 'must be a 64-bit integer, found the number 9223372036854775808'],
    ['id', 1e300, 'must be a 64-bit integer, found the number 1e+300'],
    ['stage', '3', 'must be an integer, found the text "3"'],
    ['stage', 2n ** 60n, 'must be an integer within ±(2^53 − 1), found the number 1152921504606846976'],
    ['formula_latex', null, 'is null'],
    ['formula_picture', 12, 'must be a string, found the number 12'],
    ['content', [], 'must be a string, found an array'],
  ])('fails when "%s" is %p', (key, value, problem) => {
    expect(() => FormulaStandard.fromJson(withMember(key, value))).toThrow(
      new TypeError(`FormulaStandard: member "${key}" ${problem}`),
    );
  });

  it.each(['null', '[]', '"text"', '7'])('fails on %s, which is not an object', (text) => {
    expect(() => FormulaStandard.fromJson(parseJson(text))).toThrow(TypeError);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992; the other
  // two are the ends of the signed 64-bit range.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('carries the id %s exactly, also when written back', (id, expected) => {
    // The id goes in as text, so parser, reader and writer must all keep its digits.
    const text = formulaText.replace('"id":57', `"id":${id}`);
    const record = FormulaStandard.fromJson(parseJson(text));
    expect(record.id).toBe(expected);
    expect(stringifyJson(record.toJson())).toBe(text);
  });

  it('reads empty texts as empty texts', () => {
    const empty = { ...formula() };
    // Empties the seven text members and leaves id and stage alone: a required text must be
    // present but may be empty.
    for (const key of KEYS) if (typeof empty[key] === 'string') empty[key] = '';
    expect(FormulaStandard.fromJson(empty).toJson()).toEqual(empty);
  });

  // "12a" gives 0, not 12, because the whole text must be a number. The last case has digits only
  // but lies one above the 64-bit maximum, so it also gives 0.
  it.each([
    ['', 0n],
    ['12', 12n],
    ['abc', 0n],
    ['12a', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0n],
  ])('picture text %p is picture number %p', (picture, number) => {
    expect(FormulaStandard.fromJson(withMember('formula_picture', picture)).pictureNumber).toBe(number);
  });

  // 9 lies outside the stages 1 to 4 and so shows the first stage's label.
  it.each([
    [3, '高校'],
    [9, '小学'],
  ])('stage %p shows as %s', (stage, label) => {
    expect(FormulaStandard.fromJson(withMember('stage', stage)).stageType.label).toBe(label);
  });
});

/**
 * The extra members are spread last, so they can add a total or override code and msg.
 */
const envelope = (data: unknown, extra: object = {}) => ({ code: 0, msg: '', data, ...extra });

describe('RequestSearchModel.fromJson', () => {
  // Null and missing lists both read as null, while an empty list stays empty. The total is not
  // checked against the list: 5 with no records is kept.
  it.each<[string, unknown, readonly number[] | null, number]>([
    ['a null list and no total', envelope({ formula_standard: null }), null, 0],
    ['a missing list', envelope({}), null, 0],
    ['an empty list', envelope({ formula_standard: [] }, { total: 5 }), [], 5],
    ['null total', envelope({ formula_standard: [formula()] }, { total: null }), [57], 0],
  ])('reads %s', (_name, json, ids, total) => {
    const model = RequestSearchModel.fromJson(json);
    expect(model.data.formulaStandard?.map((record) => Number(record.id)) ?? null).toEqual(ids);
    expect(model.total).toBe(total);
  });

  // One bad record fails the whole page. The index in the message counts from 0, so [1] is the
  // second record.
  it.each<[string, unknown, string]>([
    ['no data', { code: 0, msg: '' }, 'RequestSearchModel: member "data" must be a JSON object, found nothing'],
    ['null msg', envelope({}, { msg: null }), 'RequestSearchModel: member "msg" is null'],
    ['data as array', envelope([]), 'RequestSearchModel: member "data" must be a JSON object, found an array'],
    ['list as object', envelope({ formula_standard: {} }), 'member "formula_standard" must be an array or null'],
    ['total as text', envelope({}, { total: '3' }), 'member "total" must be an integer'],
    [
      'one bad record',
      envelope({ formula_standard: [formula(), without('stage')] }),
      'FormulaStandard: member "stage" is missing',
    ],
    [
      'a record that is not an object',
      envelope({ formula_standard: [formula(), 'x'] }),
      'RequestSearchModel.data.formula_standard[1] must be a JSON object',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => RequestSearchModel.fromJson(json)).toThrow(message);
  });

  // The answer had no total, yet 0 is written: the default becomes part of the output.
  it('writes an absent list as null and keeps the member order', () => {
    const json = RequestSearchModel.fromJson(envelope({ formula_standard: null })).toJson();
    expect(json).toEqual({ code: 0, msg: '', data: { formula_standard: null }, total: 0 });
    expect(Object.keys(json)).toEqual(['code', 'msg', 'data', 'total']);
  });
});

describe('RequestDetailModel.fromJson', () => {
  // The unknown member "other" is dropped, so the written answer equals an envelope without it.
  it('reads the record equal to the object', () => {
    const model = RequestDetailModel.fromJson(envelope({ formula_standard: formula(), other: 1 }));
    expect(model.data.formulaStandard.toJson()).toEqual(formula());
    expect(model.toJson()).toEqual(envelope({ formula_standard: formula() }));
  });

  // Unlike a search, a detail answer must hold its record; null is a failure here.
  it.each<[string, unknown]>([
    ['no formula_standard', envelope({})],
    ['a null formula_standard', envelope({ formula_standard: null })],
    ['an incomplete record', envelope({ formula_standard: without('example') })],
    ['code as text', envelope({ formula_standard: formula() }, { code: '0' })],
  ])('fails with %s', (_name, json) => {
    expect(() => RequestDetailModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('RequestMyUserAidModel.fromJson', () => {
  it('reads the serial id into the stored account', () => {
    const model = RequestMyUserAidModel.fromJson(envelope({ serial_id: 'S-1', more: true }, { msg: 'ok' }));
    expect(model.toStorageUserModel()).toEqual(new StorageUserAidModel('S-1'));
    expect(model.toJson()).toEqual({ code: 0, msg: 'ok', data: { serial_id: 'S-1' } });
  });

  it.each<[string, unknown, string]>([
    ['a null msg', envelope({ serial_id: 'S' }, { msg: null }), 'member "msg" is null'],
    ['no serial_id', envelope({}), 'RequestMyUserAidModel.data: member "serial_id" is missing'],
    ['a numeric serial_id', envelope({ serial_id: 5 }), 'member "serial_id" must be a string'],
    ['a code with a fraction', envelope({ serial_id: 'S' }, { code: 0.5 }), 'member "code" must be an integer'],
  ])('fails with %s', (_name, json, message) => {
    expect(() => RequestMyUserAidModel.fromJson(json)).toThrow(message);
  });
});

// Both members of a favourite may be null or missing, but a value of a wrong type or an incomplete
// record still fails.
describe('StorageFavoriteModel', () => {
  it.each<[string, unknown, number | null, boolean]>([
    ['a full entry', { data_type: 2, data: formula() }, 2, true],
    ['null data', { data_type: 2, data: null }, 2, false],
    ['no data_type and no data', { other: 1 }, null, false],
  ])('reads %s', (_name, json, dataType, hasData) => {
    const entry = StorageFavoriteModel.fromJson(json);
    expect(entry.dataType).toBe(dataType);
    expect(entry.data !== null).toBe(hasData);
  });

  it.each<[string, unknown]>([
    ['data_type as text', { data_type: '1', data: formula() }],
    ['data as text', { data_type: 1, data: 'x' }],
    ['an incomplete record', { data_type: 1, data: without('id') }],
  ])('fails with %s', (_name, json) => {
    expect(() => StorageFavoriteModel.fromJson(json)).toThrow(TypeError);
  });

  // The subject's id becomes data_type, 3 for chemistry. Absent values are written as null, not
  // left out.
  it('is built from a record and its subject and written with data_type first', () => {
    const entry = toStorageFavoriteModel(FormulaStandard.fromJson(formula()), SubjectType.CHEMISTRY);
    expect(stringifyJson(entry.toJson())).toBe(`{"data_type":3,"data":${formulaText}}`);
    expect(stringifyJson(new StorageFavoriteModel(null, null).toJson())).toBe('{"data_type":null,"data":null}');
  });
});

describe('StorageUserAidModel', () => {
  it('round-trips through its compact text', () => {
    expect(new StorageUserAidModel('S 1').toRawJson()).toBe('{"aid":"S 1"}');
    expect(StorageUserAidModel.fromRawJson('{"aid":"S 1","x":0}')).toEqual(new StorageUserAidModel('S 1'));
  });

  // The last text is cut off and fails in parsing, so only the word JSON is expected of its
  // message.
  it.each([
    ['[]', 'StorageUserAidModel must be a JSON object'],
    ['{}', 'member "aid" is missing'],
    ['{"aid":7}', 'member "aid" must be a string'],
    ['{"aid"', 'JSON'],
  ])('fails on %s', (text, message) => {
    expect(() => StorageUserAidModel.fromRawJson(text)).toThrow(message);
  });
});
