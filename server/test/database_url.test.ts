import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isPostgresUrl, redactDatabaseUrl } from '../src/db/database_url.ts';

test('a database URL is shown without its password', () => {
  const cases: Array<[string, string]> = [
    ['postgres://tovalin:s3cr%40t@db.internal:5432/tovalin', 'postgres://tovalin:***@db.internal:5432/tovalin'],
    ['postgresql://tovalin@db/tovalin?sslmode=require', 'postgresql://tovalin@db/tovalin?sslmode=require'],
    ['postgres:///tovalin?host=%2Ftmp%2Fpg&password=hunter2', 'postgres:///tovalin?host=%2Ftmp%2Fpg&password=***'],
    ['not a url with hunter2', '(a database URL that cannot be parsed)'],
  ];
  for (const [url, shown] of cases) assert.equal(redactDatabaseUrl(url), shown, url);
  assert.deepEqual(['postgres://h/d', 'POSTGRESQL://h/d', 'mysql://h/d', '/var/data'].map(isPostgresUrl), [
    true,
    true,
    false,
    false,
  ]);
});
