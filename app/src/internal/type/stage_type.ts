/** The school stage a formula belongs to: number 1 to 4 (position plus one) and Chinese label. */
export class StageType {
  static readonly ElementarySchool = new StageType('ElementarySchool', 1, '小学');
  static readonly MiddleSchool = new StageType('MiddleSchool', 2, '中学');
  static readonly HighSchool = new StageType('HighSchool', 3, '高校');
  static readonly University = new StageType('University', 4, '大学');

  static readonly values: readonly StageType[] = [
    StageType.ElementarySchool,
    StageType.MiddleSchool,
    StageType.HighSchool,
    StageType.University,
  ];

  private constructor(
    readonly name: string,
    readonly id: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `StageType.${this.name}`;
  }
}

export const StageTypeHelper = {
  /** The stage with that number; `ElementarySchool` for any other number. */
  fromId(id: number): StageType {
    return StageType.values.find((stage) => stage.id === id) ?? StageType.ElementarySchool;
  },
};
