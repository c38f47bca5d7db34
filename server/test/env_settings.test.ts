import assert from "node:assert/strict";
import { test } from "node:test";
import { serverOptionsFromEnv } from "../src/settings/env_settings.ts";

test("TOVALIN_RENDER_WORKERS sets the render pool's size; a value that is not a count stops the start", () => {
  assert.equal(serverOptionsFromEnv({}).renderPool, undefined);
  assert.deepEqual(serverOptionsFromEnv({ TOVALIN_RENDER_WORKERS: "3" }).renderPool, { workers: 3 });
  for (const value of ["0", "-1", "two", "1.5", "65"]) {
    assert.throws(() => serverOptionsFromEnv({ TOVALIN_RENDER_WORKERS: value }), /TOVALIN_RENDER_WORKERS must be a whole number from 1 to 64/, value);
  }
});
