/*
 * Pins the rule from both sides of each limit: 60 against 61 superseded entries, and shares of
 * 0.1502 against 0.1499.
 */
import { shouldCompact } from './compaction_rule';

describe('compaction rule', () => {
  it.each([
    [60, 1, false],
    [61, 1, true],
    [61, 0, true],
    [61, 406, true], // 0.1502
    [61, 407, false], // 0.1499
    [1000, 10_000, false],
  ])('%i superseded entries over %i live keys: compact = %s', (superseded, live, expected) => {
    expect(shouldCompact(superseded, live)).toBe(expected);
  });
});
