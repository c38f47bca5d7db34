/*
 * Runs real servers on loopback and checks over HTTP how a web app folder is served, how a start
 * is refused, and how ports are given back. The first test builds a folder on disk and sends a
 * table of paths at it; the others drive start and close directly. No server is shared between
 * tests.
 */
import assert from "node:assert/strict";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { startServer } from "../src/server.ts";
import { startTestServer, tempDir } from "./helpers.ts";

test("the built web app is served at / with index.html for the app's own paths", async (t) => {
  const root = tempDir(t);
  const webDir = join(root, "web");
  mkdirSync(webDir);
  writeFileSync(join(webDir, "index.html"), "<!doctype html><title>Tovalin</title>");
  mkdirSync(join(webDir, "_expo/static/js"), { recursive: true });
  writeFileSync(join(webDir, "_expo/static/js/entry.js"), "console.log(1)");
  writeFileSync(join(root, "secret.txt"), "outside the web app");
  // Two links lead out of webDir, one to a file and one to the whole root, and must get
  // index.html. alias.js points inside webDir and must be served, so the link's target decides.
  symlinkSync(join(root, "secret.txt"), join(webDir, "leak.txt"));
  symlinkSync(root, join(webDir, "outside"));
  symlinkSync(join(webDir, "_expo/static/js/entry.js"), join(webDir, "alias.js"));
  const server = await startTestServer(t, { webDir });
  const base = server.urls.app.replace(/\/$/, "");
  // Rows hold path, status, content type prefix and body prefix; null skips the body. fetch keeps
  // %2F encoded, so "/_expo/..%2F..%2Fsecret.txt" would decode to root/secret.txt, but it resolves
  // "%2e%2e" itself and sends "/secret.txt".
  const cases: Array<[string, number, string, string | null]> = [
    ["/", 200, "text/html", "<!doctype html>"],
    ["/home", 200, "text/html", "<!doctype html>"],
    ["/search_result?q=a", 200, "text/html", "<!doctype html>"],
    ["/_expo/static/js/entry.js", 200, "text/javascript", "console.log(1)"],
    ["/_expo/static/js/missing.js", 200, "text/html", "<!doctype html>"],
    ["/..%2Fsecret.txt", 200, "text/html", "<!doctype html>"],
    ["/%2e%2e/secret.txt", 200, "text/html", "<!doctype html>"],
    ["/_expo/..%2F..%2Fsecret.txt", 200, "text/html", "<!doctype html>"],
    ["/leak.txt", 200, "text/html", "<!doctype html>"],
    ["/outside/secret.txt", 200, "text/html", "<!doctype html>"],
    ["/alias.js", 200, "text/javascript", "console.log(1)"],
    ["/api/v1/nothing", 404, "application/json", null],
  ];
  for (const [path, status, type, start] of cases) {
    const response = await fetch(base + path);
    assert.equal(response.status, status, path);
    assert.match(response.headers.get("content-type") ?? "", new RegExp("^" + type), path);
    if (start !== null) assert.ok((await response.text()).startsWith(start), path);
  }
});

test("a web app folder without index.html stops the start with a clear error", async (t) => {
  const webDir = tempDir(t);
  await assert.rejects(
    startServer({ port: 0, sentencePort: 0, picturePort: 0, updatePort: 0, dataDir: ":memory:", webDir, log: () => {} }),
    /has no index\.html/,
  );
});

test("startServer reports each address and frees its ports on close", async (t) => {
  const server = await startTestServer(t);
  assert.match(server.urls.app, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  assert.match(server.urls.sentence, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  assert.match(server.urls.picture, /^http:\/\/127\.0\.0\.1:\d+\/random-image-redirect$/);
  assert.match(server.urls.update, /^http:\/\/127\.0\.0\.1:\d+\/tovalin\/info\.json$/);
  const port = Number(new URL(server.urls.app).port);
  await server.close();
  // A second close must resolve too, not reject.
  await server.close();
  // Binding the same port number again works only if close released it; the zeros let the system
  // pick free ports.
  const again = await startServer({ port, sentencePort: 0, picturePort: 0, updatePort: 0, dataDir: ":memory:", log: () => {} });
  await again.close();
});
