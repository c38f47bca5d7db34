/*
 * Checks the content that ships in the repository straight from disk, without starting a server:
 * the sentence list, the background pictures and the app's text and image assets. The tests share
 * nothing but the directory paths, and each reads its own files. Picture formats are judged by
 * their leading bytes and not by a decoder, so a picture damaged further in would still pass.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = join(repo, 'server/data');
const assetsDir = join(repo, 'app/lib/assets');

test('the bundled sentences are short, complete and distinct', () => {
  const sentences = JSON.parse(readFileSync(join(dataDir, 'sentences.json'), 'utf8')) as unknown[];
  assert.ok(sentences.length >= 150, `only ${sentences.length} sentences`);
  const seen = new Set<string>();
  sentences.forEach((entry, index) => {
    const s = entry as Record<string, unknown>;
    for (const member of ['hitokoto', 'from', 'from_who']) {
      assert.ok(
        typeof s[member] === 'string' && s[member] !== '',
        `sentence ${index}: "${member}" must be a non-empty text`,
      );
    }
    const line = s.hitokoto as string;
    // length counts UTF-16 units, so a character outside the basic plane, such as an emoji, takes
    // two of the 18.
    assert.ok(line.length <= 18, `sentence ${index}: "${line}" is ${line.length} characters long`);
    assert.ok(!seen.has(line), `sentence ${index}: "${line}" appears twice`);
    seen.add(line);
  });
});

test('the background pictures are JPEGs of at most 80 KB', () => {
  const dir = join(dataDir, 'backgrounds');
  const pictures = readdirSync(dir).filter((name) => name.endsWith('.jpg'));
  assert.ok(pictures.length >= 12, `only ${pictures.length} pictures`);
  for (const name of pictures) {
    const bytes = readFileSync(join(dir, name));
    assert.ok(bytes.length <= 80 * 1024, `${name} is ${bytes.length} bytes`);
    // The spread makes a plain array of the bytes; strict deepEqual also compares prototypes, so a
    // Buffer would not equal an array literal.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], `${name} is not a JPEG`);
  }
});

test("the app's text and emoji assets are there", () => {
  for (const name of ['text/tos.txt', 'text/private.txt']) {
    const text = readFileSync(join(assetsDir, name), 'utf8');
    assert.ok(text.trim().length > 200, `${name} is nearly empty`);
  }
  const pngSize = (name: string) => {
    const bytes = readFileSync(join(assetsDir, name));
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${name} is not a PNG`);
    // The IHDR chunk comes first in a PNG, after 8 signature bytes, 4 of length and 4 of type,
    // which puts the width at byte 16 and the height at 20.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };
  // A lossless WebP: "RIFF", size, "WEBPVP8L", chunk size, signature 0x2f, then 14-bit width − 1 and height − 1.
  const webpSize = (name: string) => {
    const bytes = readFileSync(join(assetsDir, name));
    assert.equal(bytes.subarray(8, 16).toString('latin1'), 'WEBPVP8L', `${name} is not a lossless WebP`);
    // For 103x100 the low 14 bits hold 102 and the next 14 hold 99, so the bits up to there read
    // 99 * 16384 + 102 = 1622118; the masks drop what lies above.
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  };
  assert.deepEqual(webpSize('emoji/books.103x100.webp'), [103, 100]);
  assert.ok(statSync(join(assetsDir, 'emoji/thinking-face.png')).size > 0);
  // The returned size is not used here; the call counts for the signature check inside it.
  pngSize('emoji/thinking-face.png');
});
