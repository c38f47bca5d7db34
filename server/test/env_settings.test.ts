/*
 * Checks how `serverOptionsFromEnv` turns environment variables into server options, driven by one
 * table. A row of `VARIABLES` holds a name, an accepted value, the options it should give and
 * values to be refused. The first test sets one variable at a time and compares the result with
 * `unset`, the options of an empty environment; the second passes the whole table as empty
 * strings. The table is also compared with the names found in the settings source, so both must
 * change together.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { serverOptionsFromEnv } from '../src/settings/env_settings.ts';
import type { ServerOptions } from '../src/server.ts';

const PORT = /must be a port number from 0 to 65535/;
const COUNT = /must be a whole number from 1 up/;

/** Each variable: a value, the options it gives, and values that stop the start with the error. */
const VARIABLES: Array<
  [name: string, value: string, gives: Partial<ServerOptions>, refused: string[], error?: RegExp]
> = [
  ['TOVALIN_HOST', '0.0.0.0', { host: '0.0.0.0' }, []],
  ['TOVALIN_PORT', '0', { port: 0 }, ['-1', '65536', '80a', '123456'], PORT],
  ['TOVALIN_SENTENCE_PORT', '9001', { sentencePort: 9001 }, ['x'], PORT],
  ['TOVALIN_PICTURE_PORT', '65535', { picturePort: 65535 }, ['65536'], PORT],
  ['TOVALIN_UPDATE_PORT', '9003', { updatePort: 9003 }, ['1.5'], PORT],
  ['TOVALIN_WEB_DIR', '/srv/web', { webDir: '/srv/web' }, []],
  ['TOVALIN_DATA_DIR', ':memory:', { dataDir: ':memory:' }, []],
  ['TOVALIN_DATABASE_URL', 'postgres://u@h/db', { databaseUrl: 'postgres://u@h/db' }, []],
  [
    'TOVALIN_WORKERS',
    '256',
    { workers: 256 },
    ['0', '257', 'two'],
    /TOVALIN_WORKERS must be a whole number from 1 to 256/,
  ],
  [
    'TOVALIN_PG_CONNECTIONS',
    '4',
    { postgresConnections: 4 },
    ['0', '1001', 'ten'],
    /TOVALIN_PG_CONNECTIONS must be a whole number from 1 to 1000/,
  ],
  ['TOVALIN_DB_CHECK_MS', '500', { databaseCheckMs: 500 }, ['0', '-5'], COUNT],
  ['TOVALIN_WRITE_WAIT_MS', '1', { writeWaitMs: 1 }, ['0.5'], COUNT],
  ['TOVALIN_CONTENT_DIR', '/srv/content', { contentDir: '/srv/content' }, []],
  ['TOVALIN_UPDATE_NEW', '2.0.0', { updateNew: '2.0.0' }, []],
  ['TOVALIN_UPDATE_INFO', '', { updateInfo: '' }, []],
  ['TOVALIN_HEADERS_TIMEOUT_MS', '100', { connectionLimits: { headersTimeoutMs: 100 } }, ['0'], COUNT],
  ['TOVALIN_REQUEST_TIMEOUT_MS', '200', { connectionLimits: { requestTimeoutMs: 200 } }, ['x'], COUNT],
  ['TOVALIN_KEEP_ALIVE_TIMEOUT_MS', '300', { connectionLimits: { keepAliveTimeoutMs: 300 } }, ['-1'], COUNT],
  ['TOVALIN_MAX_CONNECTIONS', '4', { connectionLimits: { maxConnections: 4 } }, ['0'], COUNT],
  ['TOVALIN_MAX_REQUESTS_PER_CONNECTION', '5', { connectionLimits: { maxRequestsPerConnection: 5 } }, ['1e3'], COUNT],
  [
    'TOVALIN_RENDER_WORKERS',
    '3',
    { renderPool: { workers: 3 } },
    ['0', '-1', 'two', '1.5', '65'],
    /TOVALIN_RENDER_WORKERS must be a whole number from 1 to 64/,
  ],
];

/** The options of an empty environment: every setting keeps its default. */
const unset = serverOptionsFromEnv({});

test('every TOVALIN_* variable sets its option, alone; a value out of its range stops the start with its name', () => {
  // Takes the names from the source text itself, so a variable read there without a row here fails
  // the test. The Set folds repeated mentions of a name into one.
  const read = new Set(
    readFileSync(new URL('../src/settings/env_settings.ts', import.meta.url), 'utf8').match(/TOVALIN_[A-Z_]+/g),
  );
  assert.deepEqual([...read].sort(), VARIABLES.map(([name]) => name).sort(), 'a row for each variable read');
  for (const [name, value, gives, refused, error] of VARIABLES) {
    const options = serverOptionsFromEnv({ [name]: value });
    const expected: ServerOptions = { ...unset, ...gives };
    // The spread above replaces `connectionLimits` whole, while a row names a single limit.
    // Merging again keeps the other limits as present but undefined keys, which strict `deepEqual`
    // tells apart from missing ones.
    if (gives.connectionLimits) expected.connectionLimits = { ...unset.connectionLimits, ...gives.connectionLimits };
    assert.deepEqual(options, expected, name);
    for (const bad of refused) {
      // `error!` holds because rows without an error pattern have an empty `refused` list and
      // never get here.
      assert.throws(
        () => serverOptionsFromEnv({ [name]: bad }),
        (thrown: Error) => thrown.message.startsWith(name) && error!.test(thrown.message),
        `${name}=${bad}`,
      );
    }
  }
});

test('an unset or empty variable keeps the default; only TOVALIN_UPDATE_INFO may be empty', () => {
  const empty = serverOptionsFromEnv(Object.fromEntries(VARIABLES.map(([name]) => [name, ''])));
  assert.deepEqual(empty, { ...unset, updateInfo: '' });
  assert.equal(unset.updateInfo, undefined);
  assert.equal(unset.renderPool, undefined);
  // Expects five limit keys that exist with undefined values; a missing `connectionLimits` would
  // give an empty array and fail.
  assert.deepEqual(Object.values(unset.connectionLimits ?? {}), [
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
