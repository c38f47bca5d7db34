/*
 * Runs the import checks against small source trees written to disk and compares the violations
 * they return as formatted text. A sample tree is a map from relative path to file text; it
 * becomes a temporary folder, goes through a check, and is deleted again before the assertion
 * runs. The `broken` table supplies one test per row and looks for one expected message, while the
 * last two tests compare the complete list of messages. The sample code is parsed but not
 * executed, so the packages and modules it names need not exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { checkImports, checkServerImports } from './check_imports.ts';

/** A throwaway app folder holding `files` (paths relative to it). */
function appWith(files: Record<string, string>): string {
  // `mkdtempSync` appends random characters to the prefix, so two calls never share a folder. The
  // caller owns the folder and has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'check-imports-'));
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that is already there,
    // which happens when two sample files are siblings.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Both checks take a folder and return violations with paths relative to it, so the messages don't
 * depend on the random folder name. `check` defaults to the app's rules; the server test passes
 * its own.
 */
function messagesFor(files: Record<string, string>, check = checkImports): string[] {
  const dir = appWith(files);
  try {
    return check(dir).map((v) => `${v.file}:${v.line}: ${v.message}`);
  } finally {
    // Runs after the messages have been built, and also when `check` throws. That order is sound
    // because the checks read the files synchronously and the result is plain strings that no
    // longer need the folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

const broken: [string, Record<string, string>, string][] = [
  [
    'the box store importing the platform',
    { 'src/boxstore/box.ts': "import { debugLog } from '../platform/debug_log';\n" },
    'src/boxstore/box.ts:1: imports "../platform/debug_log": the box store imports only itself',
  ],
  [
    'the box store importing a package',
    { 'src/boxstore/box.ts': "\nimport { crc32 } from 'node:zlib';\n" },
    'src/boxstore/box.ts:2: imports "node:zlib": the box store imports only itself',
  ],
  [
    'an expo module outside platform/',
    { 'src/internal/init/app_internal_init.ts': "import { Paths } from 'expo-file-system';\n" },
    'src/internal/init/app_internal_init.ts:1: imports "expo-file-system": only platform/ imports expo-* packages',
  ],
  [
    '"expo" itself outside the entry point',
    { 'src/internal/init/my_app.tsx': "import { registerRootComponent } from 'expo';\n" },
    'src/internal/init/my_app.tsx:1: imports "expo": only the entry point src/main.tsx imports "expo" (for registerRootComponent)',
  ],
  [
    'a Node built-in outside platform/',
    { 'src/network/api/api_request.ts': "import * as http from 'node:http';\n" },
    'src/network/api/api_request.ts:1: imports "node:http": only platform/ uses Node built-ins',
  ],
  [
    'a browser global outside platform/',
    { 'src/module/home/home_logic.ts': 'export const load = () => fetch("/x");\n' },
    'src/module/home/home_logic.ts:1: uses the browser global fetch: only platform/ touches it',
  ],
  [
    'a browser global through globalThis',
    { 'src/elements/page.tsx': 'export const width = () => globalThis.window.innerWidth;\n' },
    'src/elements/page.tsx:1: uses the browser global globalThis.window: only platform/ touches it',
  ],
  [
    'the platform importing a layer above it',
    { 'src/platform/e2e_hooks.web.ts': "import { APP_DATA_BOX } from '../internal/adapter/app_data_keys';\n" },
    'src/platform/e2e_hooks.web.ts:1: imports "../internal/adapter/app_data_keys": platform/ imports only itself, the box store\'s port, the app config and the pure helpers of util/',
  ],
  [
    'the platform importing a helper of util/ that reaches a layer above it',
    {
      'src/platform/device_info.web.ts': "import { modelOf } from '../util/device/user_agent';\n",
      'src/util/device/user_agent.ts': "import { HttpClient } from '../../network/http/http_client';\n",
    },
    'src/platform/device_info.web.ts:1: imports "../util/device/user_agent": platform/ imports only itself, the box store\'s port, the app config and the pure helpers of util/',
  ],
  [
    'page logic importing react-native',
    { 'src/module/home/home_logic.ts': "import { Platform } from 'react-native';\n" },
    'src/module/home/home_logic.ts:1: imports "react-native": page logic never imports react-native',
  ],
  [
    'variants without a contract',
    {
      'src/platform/android_id.ts': 'export const readAndroidId = async () => null;\n',
      'src/platform/android_id.web.ts': 'export const readAndroidId = async () => "x";\n',
    },
    'src/platform/android_id.ts:1: a variant of "android_id" without its contract: add android_id_port.ts',
  ],
  [
    'a variant not checked against its contract',
    {
      'src/platform/native_view_port.ts': 'export interface NativeViewPort { show(): void }\n',
      'src/platform/native_view.ts':
        "import type { NativeViewPort } from './native_view_port';\nexport const show: NativeViewPort['show'] = () => {};\n",
      'src/platform/native_view.node.tsx': 'export function show() {}\n',
    },
    'src/platform/native_view.node.tsx:1: a variant of "native_view" that is not checked against ./native_view_port: import its contract',
  ],
];

for (const [name, files, expected] of broken) {
  test(`reports ${name}`, () => {
    // Looks for the message instead of comparing whole lists, because one import can break several
    // rules: `node:zlib` in `src/boxstore/box.ts` is also reported as a Node built-in outside
    // platform/. The failure text is an ordinary argument, so it is evaluated on passing runs too
    // and builds a second folder.
    assert.ok(
      messagesFor(files).includes(expected),
      `expected "${expected}" among ${JSON.stringify(messagesFor(files))}`,
    );
  });
}

// The empty expected list makes any false report fail. Many samples sit just inside a rule:
// `home_logic.ts` declares its own `fetch` and uses `window` and `document` only as keys or member
// names, `../../app.json` normalizes to the allowed `app.json`, and `back.ts` with
// `back.native.ts` form a two-variant concern whose files both import `back_port`.
// `device_info.web.ts` needs no port because it is the sole variant of its concern.
test('accepts what the rules allow', () => {
  assert.deepEqual(
    messagesFor({
      'src/main.tsx': "import { registerRootComponent } from 'expo';\n",
      'src/boxstore/box.ts': "import { crc32 } from './crc32';\nimport type { Entry } from './box_entry';\n",
      'src/boxstore/box.test.ts':
        "import { tmpdir } from 'node:os';\nimport { nodeFileSystem } from '../platform/node_file_system';\n",
      'src/platform/toast.ts': 'export const width = () => window.innerWidth;\n',
      'src/platform/platform_file_system.ts':
        "import type { FileSystem } from '../boxstore';\nimport appConfig from '../../app.json';\n",
      'src/platform/expo_file_system.test.ts': "jest.mock('expo-file-system', () => require('./testing/memory'));\n",
      'src/platform/device_info.web.ts': "import { modelOf } from '../util/device/user_agent';\n",
      'src/util/device/user_agent.ts':
        "import { decode } from '../text/utf8';\nimport { crc32 } from '../../boxstore/crc32';\n",
      'src/module/home/home_page.tsx': "import { View } from 'react-native';\n",
      'src/module/home/home_logic.ts':
        'const fetch = (q: string) => q;\nexport const o = { window: 1, document: fetch("x") };\nexport const n = o.window;\n',
      'src/platform/back_port.ts': 'export interface BackPort { onBack(run: () => void): void }\n',
      'src/platform/back.ts':
        "import type { BackPort } from './back_port';\nexport const onBack: BackPort['onBack'] = () => {};\n",
      'src/platform/back.native.ts':
        "import type { BackPort } from './back_port';\nexport const onBack: BackPort['onBack'] = () => {};\n",
    }),
    [],
  );
});

test('server: only an engine itself and the store chooser import its adapter', () => {
  // The whole list is compared, so the order matters: violations come sorted by file, then line.
  // `open_store.ts` may import both engines, and `../device_account.ts` resolves to
  // `src/db/device_account.ts`, outside either adapter folder. `pg_formulas.ts` is reported
  // because being inside one engine's folder gives no access to the other's, and
  // `search_routes.ts` shows that a type-only import counts as well.
  assert.deepEqual(
    messagesFor(
      {
        'src/db/open_store.ts':
          'import { SqliteStore } from "./sqlite/sqlite_store.ts";\nimport { PostgresStore } from "./postgres/postgres_store.ts";\n',
        'src/db/sqlite/sqlite_store.ts':
          'import { openDatabase } from "./database.ts";\nimport type { Store } from "../store_port.ts";\n',
        'src/db/postgres/pg_devices.ts': 'import { tokenHash } from "../device_account.ts";\n',
        'src/db/postgres/pg_formulas.ts': 'import { FormulaStore } from "../sqlite/formula_store.ts";\n',
        'src/server.ts': '\nimport { databaseFile } from "./db/sqlite/database.ts";\n',
        'src/routes/search_routes.ts': 'import type { Queryable } from "../db/postgres/pg_session.ts";\n',
      },
      checkServerImports,
    ),
    [
      'src/db/postgres/pg_formulas.ts:1: imports "../sqlite/formula_store.ts": only db/sqlite/ itself and db/open_store.ts import the SQLite adapter',
      'src/routes/search_routes.ts:1: imports "../db/postgres/pg_session.ts": only db/postgres/ itself and db/open_store.ts import the PostgreSQL adapter',
      'src/server.ts:2: imports "./db/sqlite/database.ts": only db/sqlite/ itself and db/open_store.ts import the SQLite adapter',
    ],
  );
});
