/*
 * Pins the numbers, wire texts, labels and text forms of the subject, stage and search
 * enumerations, and the way back from a number or text to the member. The lookups differ on
 * unknown input: `fromId` falls back to the first member, while `fromIdRaw` and `fromNameId`
 * throw. Members are compared with `toBe`, because lookups must return the shared instance and not
 * an equal copy.
 */
import { SearchType, SearchTypeHelper } from './search_type';
import { StageType, StageTypeHelper } from './stage_type';
import { SubjectType, SubjectTypeHelper } from './subject_type';

describe('SubjectType', () => {
  it('numbers, labels and icons follow the declaration order', () => {
    expect(SubjectType.values.map((s) => [String(s), s.id, s.label, s.icon])).toEqual([
      ['SubjectType.MATH', 1, '数学', 'calculator-outline'],
      ['SubjectType.PHYSICS', 2, '物理', 'flask-outline'],
      ['SubjectType.CHEMISTRY', 3, '化学', 'flask-outline'],
      ['SubjectType.BIOLOGY', 4, '生物', 'flask-outline'],
    ]);
  });

  it.each([
    ['1', SubjectType.MATH],
    ['2', SubjectType.PHYSICS],
    ['3', SubjectType.CHEMISTRY],
    ['4', SubjectType.BIOLOGY],
  ])('fromIdRaw(%p) is %s', (text, subject) => {
    expect(SubjectTypeHelper.fromIdRaw(text)).toBe(subject);
  });

  // "0", "5" and "-1" pass the decimal pattern but match no member. " 1", "1.0" and "0x1" would
  // all become 1 through `Number`, so the pattern has to refuse them first.
  it.each(['0', '5', '-1', 'abc', '', ' 1', '1.0', '0x1'])('fromIdRaw(%p) fails with "Invalid id"', (text) => {
    expect(() => SubjectTypeHelper.fromIdRaw(text)).toThrow('Invalid id');
    try {
      SubjectTypeHelper.fromIdRaw(text);
    } catch (error) {
      // `toThrow` sees only the message; the text form adds the "Exception: " prefix. The check
      // above has already proved that the call throws, so this catch does run.
      expect(String(error)).toBe('Exception: Invalid id');
    }
  });

  // Ids are compared strictly, without rounding: 1.5 is neither 1 nor 2 and so gives MATH.
  it.each([0, 5, -2, 1.5])('fromId(%p) falls back to MATH', (id) => {
    expect(SubjectTypeHelper.fromId(id)).toBe(SubjectType.MATH);
  });

  it('finds every member again by its number', () => {
    for (const subject of SubjectType.values) {
      expect(SubjectTypeHelper.fromId(subject.id)).toBe(subject);
      expect(SubjectTypeHelper.fromIdRaw(String(subject.id))).toBe(subject);
    }
  });
});

describe('StageType', () => {
  it('numbers and labels follow the declaration order; 3 is 高校', () => {
    expect(StageType.values.map((s) => [String(s), s.id, s.label])).toEqual([
      ['StageType.ElementarySchool', 1, '小学'],
      ['StageType.MiddleSchool', 2, '中学'],
      ['StageType.HighSchool', 3, '高校'],
      ['StageType.University', 4, '大学'],
    ]);
    for (const stage of StageType.values) expect(StageTypeHelper.fromId(stage.id)).toBe(stage);
  });

  it.each([0, 7, -1])('fromId(%p) falls back to ElementarySchool', (id) => {
    expect(StageTypeHelper.fromId(id)).toBe(StageType.ElementarySchool);
  });
});

describe('SearchType', () => {
  it.each([
    ['name', SearchType.Name],
    ['content', SearchType.Content],
  ])('fromNameId(%p) is %s', (text, type) => {
    expect(SearchTypeHelper.fromNameId(text)).toBe(type);
    expect(type.nameId).toBe(text);
  });

  // No trimming and no case folding: "name " with its trailing space fails like "NAME".
  it.each(['Name', 'NAME', 'name ', ''])('fromNameId(%p) fails', (text) => {
    expect(() => SearchTypeHelper.fromNameId(text)).toThrow('SearchTypeHelper fromNameId error');
  });

  it('writes its text form and tab labels', () => {
    expect(SearchType.values.map((t) => [String(t), t.label])).toEqual([
      ['SearchType.Name', '名称'],
      ['SearchType.Content', '内容'],
    ]);
  });
});
