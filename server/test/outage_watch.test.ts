import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OutageWatch } from '../src/db/database_outage.ts';

// Calls end out of order around an outage: only what began after a change of state may say so.
test('an outage starts and ends once, whatever calls begun on the other side of a change report late', () => {
  let now = 0;
  const lines: string[] = [];
  const watch = new OutageWatch(
    'db',
    (line) => lines.push(line),
    () => new Promise(() => {}),
    () => now,
  );
  const lost = new Error('Connection terminated unexpectedly');

  now = 1_000;
  watch.failed(lost, true, 900);
  now = 1_100;
  watch.reachable(800); // a call begun before the outage was seen
  watch.failed(lost, true, 1_050);
  now = 3_000;
  watch.reachable(2_900);
  now = 3_100;
  watch.failed(new Error('timeout exceeded when trying to connect'), true, 1_500); // a wait begun while it was down
  watch.failed(lost, false, 2_950);
  assert.equal(watch.down, false);
  assert.equal(lines.length, 2, lines.join('\n'));
  assert.match(lines[0]!, /^db cannot be reached \(Connection terminated unexpectedly\)/);
  assert.match(lines[1]!, /^db reachable again after 2\.0 s; 2 database calls were refused in all$/);

  now = 4_000;
  watch.failed(lost, true, 3_500);
  assert.equal(watch.down, true, 'a call begun after the end starts the next outage');
  assert.equal(lines.length, 3);
  watch.stop();
});
