/*
 * Drives SharedStampReads with read functions under the test's control, so that requests can be
 * placed before, during or after a running read and failures can be provoked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SharedStampReads } from '../src/db/postgres/pg_change_stamp.ts';

test('a stamp read is shared only by requests that came before it started', async () => {
  // Holds the resolver of each running read, so the test decides when it ends.
  const pending: Array<(stamp: string) => void> = [];
  let started = 0;
  const reads = new SharedStampReads(() => {
    started++;
    return new Promise<string>((resolve) => pending.push(resolve));
  });
  const first = reads.read();
  const second = reads.read();
  const third = reads.read();
  assert.equal(started, 1, 'the later requests wait for a read of their own');
  pending.shift()!('1');
  assert.equal(await first, '1');
  // Gives the promise callbacks a turn, since the follow-up read starts only after the first has
  // settled.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(started, 2, 'one read for both waiting requests');
  const fourth = reads.read();
  pending.shift()!('2');
  assert.deepEqual([await second, await third], ['2', '2']);
  await new Promise((resolve) => setImmediate(resolve));
  pending.shift()!('3');
  assert.equal(await fourth, '3', 'a request that came during the second read waits for a third');
  assert.equal(started, 3);
});

test('a failed read fails its requests and the next request reads again', async () => {
  let calls = 0;
  // Only the first call throws, so the second request succeeds only if the failure was not kept.
  const reads = new SharedStampReads(async () => {
    if (++calls === 1) throw new Error('connection lost');
    return '7';
  });
  await assert.rejects(reads.read(), /connection lost/);
  assert.equal(await reads.read(), '7');
});
