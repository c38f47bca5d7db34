/*
 * Checks how compareKeys sorts mixed keys.
 */
import type { BoxKey } from './box_value';
import { compareKeys } from './box_keys';

describe('key order', () => {
  it('puts integer keys first, ascending, then text keys by code unit', () => {
    // The emoji's first code unit is 0xD83D, so it sorts before U+FFFF despite its higher code
    // point.
    const keys: BoxKey[] = ['b', 3, 'a', 0xffffffff, 'B', '', 1, '😀', '\uffff'];
    expect([...keys].sort(compareKeys)).toEqual([1, 3, 0xffffffff, '', 'B', 'a', 'b', '😀', '\uffff']);
  });
});
