// Reading query values strictly: a value given twice, a number with a sign, blanks or a fraction,
// or one outside its range is a bad parameter, answered with "参数错误".
import { isSubjectId, type SubjectId } from '../formula/subjects.ts';

export class BadParameter extends Error {
  constructor(readonly parameter: string) {
    super(`bad query parameter "${parameter}"`);
    this.name = 'BadParameter';
  }
}

export type Query = Record<string, unknown>;

/** A text value; required unless a default is given. */
export function textValue(query: Query, name: string): string {
  const value = query[name];
  if (typeof value !== 'string') throw new BadParameter(name);
  return value;
}

function integerText(query: Query, name: string, fallback?: number): number {
  const value = query[name];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^-?\d{1,16}$/.test(value)) throw new BadParameter(name);
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new BadParameter(name);
  return number;
}

/**
 * An id: any decimal integer is a valid value, but one beyond the safe range names no record
 * and reads as null.
 */
export function idValue(query: Query, name: string): number | null {
  const value = query[name];
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) throw new BadParameter(name);
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

export function integerInRange(query: Query, name: string, min: number, max: number, fallback?: number): number {
  const number = integerText(query, name, fallback);
  if (number < min || number > max) throw new BadParameter(name);
  return number;
}

export function subjectValue(query: Query, name = 'subject'): SubjectId {
  const number = integerInRange(query, name, 1, 4);
  if (!isSubjectId(number)) throw new BadParameter(name);
  return number;
}
