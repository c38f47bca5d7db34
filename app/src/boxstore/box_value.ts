/**
 * Keys and values a box holds, as JavaScript sees them.
 *
 * | JavaScript                               | type byte written        |
 * |------------------------------------------|--------------------------|
 * | null                                     | 0 null                   |
 * | number that is an integer                | 1 integer                |
 * | any other number (fractions, NaN, ±∞)    | 2 floating-point         |
 * | boolean                                  | 3 boolean                |
 * | string                                   | 4 text                   |
 * | Uint8Array                               | 5 list of bytes          |
 * | non-empty array of integer numbers       | 6 list of integers       |
 * | non-empty array of numbers, not all ints | 7 list of floats         |
 * | non-empty array of booleans              | 8 list of booleans       |
 * | non-empty array of strings               | 9 list of texts          |
 * | any other array (empty, mixed, nested)   | 10 mixed list            |
 * | Map                                      | 11 map                   |
 * | Date                                     | 16 date-time             |
 * | bigint                                   | 17 big integer           |
 * | BoxDateTime                              | 18 date-time with zone   |
 *
 * JavaScript has one number type, so types 1 and 2 (and 6 and 7) both read
 * back as numbers. Anything else (undefined, plain objects, functions,
 * symbols) is refused before it reaches the file.
 */
export type BoxKey = number | string;

export type BoxValue =
  null | number | boolean | string | bigint | Uint8Array | Date | BoxDateTime | BoxValue[] | Map<BoxValue, BoxValue>;

/** A point in time with the flag saying whether it is held as UTC. */
export class BoxDateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}
