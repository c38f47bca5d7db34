import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bigrams, gappedPairs } from '../src/search/search_keys.ts';
import { extraPlan, inOrderPairs, rarePieces } from '../src/search/similar_names.ts';

test('gapped pairs are the characters in order with one or more between them', () => {
  assert.deepEqual(gappedPairs('勾股定理'), ['勾定', '勾理', '股理']);
  assert.deepEqual(gappedPairs('aaaa'), ['aa']);
  assert.deepEqual(gappedPairs('ab'), []);
});

// Every key over a small alphabet, as an oracle for the candidate lists: what the posting lists
// of the chosen pairs and pieces hold must include every name the groups take.
const alphabet = ['a', 'b', 'c'];
const keysUpTo = (length: number): string[] =>
  length === 0
    ? ['']
    : [
        ...keysUpTo(length - 1),
        ...keysUpTo(length - 1)
          .filter((k) => k.length === length - 1)
          .flatMap((k) => alphabet.map((c) => k + c)),
      ];
const names = [...new Set(keysUpTo(6))].filter((k) => k !== '');
const inOrder = (name: string, key: string) => {
  let at = 0;
  for (const char of name) if (char === key[at]) at++;
  return at >= key.length;
};

test('the candidate lists of the similar groups hold every name those groups take', () => {
  const queries = [...new Set(keysUpTo(5))].filter((k) => k.length >= 3);
  for (const key of queries) {
    const plan = extraPlan(key);
    const outside = names.filter((name) => !name.includes(key));
    // counts over the names outside the exact groups, as the stores give them
    const gapCount = (pair: string) => outside.filter((name) => gappedPairs(name).includes(pair)).length;
    const pieceCount = (piece: string) => outside.filter((name) => name.includes(piece)).length;
    const gaps = inOrderPairs(plan, gapCount);
    const rare = rarePieces(plan, pieceCount);
    for (const name of outside) {
      if (inOrder(name, key))
        assert.ok(
          gaps.some((pair) => gappedPairs(name).includes(pair)),
          `${name} in order for ${key}`,
        );
      const shared = plan.pieces.filter((piece) => bigrams(name).includes(piece)).length;
      if (shared >= plan.needed)
        assert.ok(
          rare.some((piece) => name.includes(piece)),
          `${name} shares ${shared} pieces of ${key}`,
        );
    }
  }
});
