/**
 * The school subject of a formula. It travels as its number (1 to 4, the
 * position plus one) and is shown by its Chinese label; only mathematics has
 * an icon of its own, the sciences share the flask.
 */
import { AppException } from './app_exception';

/** Icon names of the app's icon font (elements/icon_glyphs.ts). */
export type SubjectIcon = 'calculator-outline' | 'flask-outline';

export class SubjectType {
  static readonly MATH = new SubjectType('MATH', 1, '数学', 'calculator-outline');
  static readonly PHYSICS = new SubjectType('PHYSICS', 2, '物理', 'flask-outline');
  static readonly CHEMISTRY = new SubjectType('CHEMISTRY', 3, '化学', 'flask-outline');
  static readonly BIOLOGY = new SubjectType('BIOLOGY', 4, '生物', 'flask-outline');

  /** In declaration order; the numbers follow from it. */
  static readonly values: readonly SubjectType[] = [
    SubjectType.MATH,
    SubjectType.PHYSICS,
    SubjectType.CHEMISTRY,
    SubjectType.BIOLOGY,
  ];

  private constructor(
    readonly name: string,
    readonly id: number,
    readonly label: string,
    readonly icon: SubjectIcon,
  ) {}

  /** "SubjectType.MATH" and so on, as log lines write it. */
  toString(): string {
    return `SubjectType.${this.name}`;
  }
}

const DECIMAL = /^[+-]?\d+$/;

export const SubjectTypeHelper = {
  /** The subject whose number the text holds; fails with "Invalid id" for anything else. */
  fromIdRaw(text: string): SubjectType {
    const subject = DECIMAL.test(text) ? byId(Number(text)) : undefined;
    if (subject === undefined) throw new AppException('Invalid id');
    return subject;
  },

  /** The subject with that number; `MATH` for any other number. */
  fromId(id: number): SubjectType {
    return byId(id) ?? SubjectType.MATH;
  },
};

function byId(id: number): SubjectType | undefined {
  return SubjectType.values.find((subject) => subject.id === id);
}
