/*
 * Exercises the box store from opening to closing over an in-memory file system, checking the
 * exact bytes left on file as well as what the box answers. Each test starts with a fresh file
 * system and log, and boxes opened through the open helper are closed after it. Expected files are
 * put together from encoded frames, and a box is often reopened to show that the file alone gives
 * back the same contents. Faults and interleavings come from the file system's failNext and
 * beforeOperation, which act on named operations and paths. The groups go from plain writes
 * through damaged files, compaction and its recovery, to failed appends and the registry of open
 * boxes.
 */
import type { Box } from './box';
import { BoxError } from './box_error';
import { compareKeys } from './box_keys';
import { BoxStore } from './box_store';
import type { BoxKey, BoxValue } from './box_value';
import { encodeDeletionFrame, encodeValueFrame } from './frame_encoding';
import { concat, fixChecksum, hex, rawFrame, splitFrames } from './testing/frame_bytes';
import { MemoryFileSystem } from './testing/memory_file_system';

const BOX = '/data/test.box';
const COMPACTION = '/data/test.boxc';
/**
 * Where compaction moves the box file it replaces. It is deleted once the new box file is known to
 * be on the disk, or by a later opening that finds the new file whole.
 */
const PREVIOUS = '/data/test.boxp';
const LOCK = '/data/test.lock';

let fs: MemoryFileSystem;
let log: { lines: string[] };
/**
 * Besides the clean-up in afterEach, tables of cases reach the current test's box through
 * opened[0], as their rows are built before any box exists.
 */
const opened: Box[] = [];

/** A fresh store over a file system whose flush does not reach the disk (Android without the sync module). */
function withoutSync(): void {
  // Replaces the file system made in beforeEach, so it must be called before a test sets files or
  // opens a box; anything done earlier stays behind in the old one.
  fs = new MemoryFileSystem({ flushReachesDisk: false });
  BoxStore.init('/data/', fs, { log: (line) => log.lines.push(line) });
}

async function open(name = 'test'): Promise<Box> {
  const box = await BoxStore.openBox(name);
  opened.push(box);
  return box;
}

async function reopen(box: Box): Promise<Box> {
  // Closing comes first because opening a box that is already open returns the same object, and
  // nothing would be read from the file.
  await box.close();
  return open(box.name);
}

function file(): Uint8Array {
  // A missing file reads as empty here; where the difference matters, tests ask fs.bytes or
  // fs.exists.
  return fs.bytes(BOX) ?? new Uint8Array(0);
}

/**
 * Pairs come in the order of keys(), which is key order and not the order of the frames on file.
 */
function contents(box: Box): [BoxKey, BoxValue][] {
  return box.keys().map((key) => [key, box.get(key)]);
}

const frame = encodeValueFrame;

beforeEach(() => {
  fs = new MemoryFileSystem();
  log = { lines: [] };
  BoxStore.init('/data/', fs, { log: (line) => log.lines.push(line) });
});

afterEach(async () => {
  // splice(0) empties the shared list in place, so the next test starts with none. A failing close
  // is swallowed: the test has already closed some boxes itself or left them in a failed state.
  await Promise.all(opened.splice(0).map((box) => box.close().catch(() => undefined)));
});

describe('the box file', () => {
  it('starts empty, and the first put makes it exactly one frame', async () => {
    const box = await open();
    expect(fs.bytes(BOX)).toEqual(new Uint8Array(0));
    expect(box.keys()).toEqual([]);
    await box.put('is_first_open', '1');
    // Reads as length 29 (1D, little-endian), text key of 13 bytes (01 0D), the key, text value
    // (04) of length 1, "1", then a four-byte checksum. The length counts the whole frame, itself
    // and the checksum included: 4+1+1+13+1+4+1+4 = 29.
    expect(hex(file())).toBe('1D 00 00 00 01 0D 69 73 5F 66 69 72 73 74 5F 6F 70 65 6E 04 01 00 00 00 31 F0 48 91 0A');
  });

  it('holds one frame per change, in the order issued, and reads back the same', async () => {
    const box = await open();
    const value = new Map<BoxValue, BoxValue>([['list', [1, 'two', null]]]);
    await box.put('a', 'first');
    await box.put(7, 2.5);
    await box.put('a', 'second');
    await box.put('m', value);
    await box.delete(7);
    // Superseded values and the deletion stay on file as frames of their own; five changes give
    // five frames, of which two are live after reopening.
    expect(splitFrames(file()).map(hex)).toEqual(
      [frame('a', 'first'), frame(7, 2.5), frame('a', 'second'), frame('m', value), encodeDeletionFrame(7)].map(hex),
    );
    expect(contents(await reopen(box))).toEqual([
      ['a', 'second'],
      ['m', value],
    ]);
  });

  it('writes unawaited changes one at a time in the order issued', async () => {
    const box = await open();
    // A random delay before each operation would let writes overlap or overtake each other if the
    // box did not queue them.
    fs.beforeOperation = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    // Lengths vary from one value to the next (0, 19, 38, 7, ...), so a write at a wrong offset
    // would break the frame boundaries. Thirty puts over four keys supersede 26 frames, too few to
    // start a compaction.
    const values = Array.from({ length: 30 }, (_, i) => 'x'.repeat((i * 7919) % 50));
    await Promise.all(values.map((value, i) => box.put(`k${i % 4}`, value)));
    expect(splitFrames(file()).map(hex)).toEqual(values.map((value, i) => hex(frame(`k${i % 4}`, value))));
  });

  it('stores and reads back a text key of 255 UTF-8 bytes', async () => {
    const key = 'a' + '中'.repeat(84) + 'b';
    const box = await open();
    await box.put(key, 'v');
    expect((await reopen(box)).get(key)).toBe('v');
  });

  it('reads back keys that differ in one byte anywhere, each with its last value', async () => {
    const keys: BoxKey[] = [
      '',
      'a',
      'abc',
      'abcd',
      'abcde',
      'abcdefgh',
      'abcdefghi', // around the 4-byte words keys are compared in
      'Xbcdefgh',
      'abcdXfgh',
      'abcdefgX', // one byte off at the start, in the middle, at the end
      'a中',
      '中a',
      'aé',
      'aè', // non-ASCII beside ASCII; é and è differ in their last byte only
      'x'.repeat(16),
      'x'.repeat(17),
      'x'.repeat(15) + 'é', // around the short-text decoding
      'a' + '中'.repeat(84) + 'b', // 255 bytes
      5,
      '5',
      // Pairs with one hash in the table of key spellings that opening keeps,
      // the second pair alike in its last 4 bytes.
      'key_0axsz',
      'key_10aa5',
      'c_k0utail',
      'ipap_tail',
      ...Array.from({ length: 40 }, (_, i) => `key_${i}`), // enough spellings to grow the key table
    ];
    // First values in order, then two deletions, then last values in reverse without "abc". So
    // "abc" ends deleted, "abcd" comes back after its deletion, and the other keys are each
    // overwritten. After reverse(), index i stands for keys[keys.length - 1 - i].
    const found = concat(
      ...keys.map((key, i) => frame(key, `first ${i}`)),
      encodeDeletionFrame('abc'),
      encodeDeletionFrame('abcd'),
      ...keys
        .map((key, i) => frame(key, `last ${i}`))
        .reverse()
        .filter((_, i) => keys[keys.length - 1 - i] !== 'abc'),
    );
    fs.setBytes(BOX, found);
    const box = await open();
    // The values are numbered before "abc" is filtered out, so each keeps the index it had when
    // the file was built.
    const expected = keys.map((key, i): [BoxKey, BoxValue] => [key, `last ${i}`]).filter(([key]) => key !== 'abc');
    expect(contents(box)).toEqual(expected.sort(([a], [b]) => compareKeys(a, b)));
  });

  it('reads two spellings that decode alike (malformed UTF-8) as one key', async () => {
    // Both frames have a one-byte text key, 0xff and 0xfe, neither of which is valid UTF-8. Each
    // decodes to U+FFFD, so the second frame's "b" replaces the first one's "a".
    fs.setBytes(BOX, concat(rawFrame([1, 1, 0xff, 4, 1, 0, 0, 0, 0x61]), rawFrame([1, 1, 0xfe, 4, 1, 0, 0, 0, 0x62])));
    expect(contents(await open())).toEqual([['\ufffd', 'b']]);
  });

  it('lists integer keys first, ascending, then text keys', async () => {
    const box = await open();
    for (const key of ['b', 10, 'A', 2, '']) await box.put(key, 1);
    // 2 comes before 10 because integers compare as numbers; as text the order would be the other
    // way round. "A" comes before "b" by its lower code.
    expect((await reopen(box)).keys()).toEqual([2, 10, '', 'A', 'b']);
  });

  it('writes nothing when deleting a key that is not there', async () => {
    const box = await open();
    await box.put('a', '1');
    const before = file();
    // The count covers every recorded operation, so even a write that left the same bytes would
    // show.
    const writes = fs.operations.length;
    await box.delete('missing');
    expect(file()).toEqual(before);
    expect(fs.operations.length).toBe(writes);
  });

  // The limits are crossed by one: 128 times a two-byte letter is 256 bytes, and 2 ** 32 is one
  // past the largest u32. The actions are functions because opened[0] exists only once the test
  // has opened its box.
  it.each<[string, () => Promise<void>, string, RegExp]>([
    ['a text key over 255 bytes', () => opened[0].put('é'.repeat(128), 'v'), 'invalid_key', /256 UTF-8 bytes/],
    ['an integer key outside u32', () => opened[0].put(2 ** 32, 'v'), 'invalid_key', /4294967296/],
    ['a negative integer key to delete', () => opened[0].delete(-1), 'invalid_key', /-1/],
    [
      'an unsupported value',
      () => opened[0].put('a', { x: 1 } as unknown as BoxValue),
      'invalid_value',
      /key "a": value is an object/,
    ],
    ['undefined', () => opened[0].put('a', undefined as unknown as BoxValue), 'invalid_value', /undefined/],
  ])('refuses %s, changing neither the file nor memory', async (_, act, kind, message) => {
    const box = await open();
    await box.put('a', 'kept');
    const before = file();
    const operations = fs.operations.length;
    await expect(act()).rejects.toMatchObject({ kind, message: expect.stringMatching(message) });
    expect(contents(box)).toEqual([['a', 'kept']]);
    expect(file()).toEqual(before);
    expect(fs.operations.length).toBe(operations);
  });
});

describe('opening a damaged box file', () => {
  const a = frame('a', 'first');
  const b = frame('b', 'second');
  const c = frame('c', 'third');
  // The frames are 21, 22 and 21 bytes: 15 bytes around the key and the value, plus those two.
  // Cutting the last frame 9 bytes in leaves 52 bytes on file, and opening takes it back to 43.
  const whole = concat(a, b, c);
  // Flips the lowest bit of one byte in a copy, so that byte is sure to differ while the file
  // keeps its length.
  const flip = (bytes: Uint8Array, at: number) => bytes.map((x, i) => (i === at ? x ^ 0x01 : x));
  const RECOVERING = 'Recovering corrupted box.';

  // [case, file as found, keys that survive, length after opening, log]
  it.each<[string, Uint8Array, string[], number, string[]]>([
    ['an intact file', whole, ['a', 'b', 'c'], whole.length, []],
    ['an empty file', new Uint8Array(0), [], 0, []],
    [
      'a last frame cut in the middle',
      whole.slice(0, a.length + b.length + 9),
      ['a', 'b'],
      a.length + b.length,
      [RECOVERING],
    ],
    ['one flipped byte in the middle frame of three', flip(whole, a.length + 10), ['a'], a.length, [RECOVERING]],
    [
      'a flipped checksum byte in the last frame',
      flip(whole, whole.length - 1),
      ['a', 'b'],
      a.length + b.length,
      [RECOVERING],
    ],
    [
      'three stray bytes at the end',
      concat(whole, new Uint8Array([1, 2, 3])),
      ['a', 'b', 'c'],
      whole.length,
      [RECOVERING],
    ],
    ['a zero length field at the end', concat(whole, new Uint8Array(8)), ['a', 'b', 'c'], whole.length, [RECOVERING]],
    ['a length field past the end', concat(a, new Uint8Array([0xff, 0, 0, 0, 1])), ['a'], a.length, [RECOVERING]],
  ])('%s: keeps the frames before the damage and cuts the rest', async (_, found, survivors, length, lines) => {
    // A frame after the damage is lost even if it is intact: with one byte flipped in the middle
    // frame, "c" goes too and the file ends after "a".
    fs.setBytes(BOX, found);
    const box = await open();
    expect(box.keys()).toEqual(survivors);
    expect(file()).toEqual(found.slice(0, length));
    expect(log.lines).toEqual(lines);

    // Another put shows that the box appends at the cut and not at the old end of the file. With
    // three stray bytes after 64 good ones, the new frame starts at 64.
    const d = frame('d', 'after');
    await box.put('d', 'after');
    expect(file()).toEqual(concat(found.slice(0, length), d));
  });

  // Changes one byte of the middle frame and recomputes its checksum, so the frame passes as
  // undamaged but cannot be decoded. Offsets count from the frame's start: 4 is the key type, 7
  // the value type, 8 the low byte of the value's length.
  const withBadType = (typeAt: number, typeByte: number) => {
    const bytes = whole.slice();
    bytes[a.length + typeAt] = typeByte;
    fixChecksum(bytes, a.length);
    return bytes;
  };

  it.each<[string, Uint8Array, string]>([
    ['an unknown value type byte', withBadType(7, 13), 'unknown value type byte 13'],
    ['an unknown key type byte', withBadType(4, 5), 'unknown key type byte 5'],
    ['a text running past the frame', withBadType(8, 200), 'a text runs past the end of the frame'],
  ])('fails on a good-checksum frame with %s, leaving the file and freeing the lock', async (_, found, problem) => {
    fs.setBytes(BOX, found);
    // The two-handler form of then matters: the error thrown when the box does open is not passed
    // to the second handler, so it fails the test as "opened".
    const error: BoxError = await BoxStore.openBox('test').then(
      () => {
        throw new Error('opened');
      },
      (e: BoxError) => e,
    );
    expect(error).toBeInstanceOf(BoxError);
    expect(error.kind).toBe('read_error');
    expect(error.offset).toBe(a.length);
    expect(error.message).toContain(
      `Cannot read box file ${BOX}: Frame at offset ${a.length} (${b.length} bytes): ${problem}`,
    );
    // Unlike a torn or flipped frame, this one is not cut away: its checksum says the bytes are as
    // they were written, so opening refuses and keeps them.
    expect(file()).toEqual(found);
    expect(await fs.exists(LOCK)).toBe(false);
    expect(fs.isLocked(LOCK)).toBe(false);
    await (await fs.open(BOX)).close(); // no handle was left open
    expect(() => BoxStore.box('test')).toThrow(/not open/);
  });
});

describe('compaction', () => {
  it('does not compact after 61 puts of one key, and does after 62', async () => {
    const box = await open();
    // The first put supersedes nothing, so 61 puts leave 60 superseded frames; the 62nd makes it
    // 61, and the file shrinks to the one live frame.
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    expect(splitFrames(file())).toHaveLength(61);
    await box.put('k', 'last');
    expect(file()).toEqual(frame('k', 'last'));
    expect(await fs.exists(COMPACTION)).toBe(false);
    expect((await reopen(box)).get('k')).toBe('last');
  });

  it('keeps exactly the live frames in their former order, without deletion frames', async () => {
    const box = await open();
    await box.put('a', 'A');
    await box.put('b', 'B');
    await box.put(3, [1, 2]);
    await box.delete('b');
    for (let i = 0; i <= 60; i++) await box.put('x', i); // 1 + 60 superseded entries
    // Order on file is kept, so "a" stays before 3, although keys() lists 3 first.
    expect(file()).toEqual(concat(frame('a', 'A'), frame(3, [1, 2]), frame('x', 60)));
    await box.put('y', 'after');
    expect(contents(await reopen(box))).toEqual([
      [3, [1, 2]],
      ['a', 'A'],
      ['x', 60],
      ['y', 'after'],
    ]);
  });

  it('copies frames larger than its 64000-byte buffers unchanged', async () => {
    const box = await open();
    const big = 'b'.repeat(150_000);
    await box.put('big', big);
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    // The big frame alone takes 150018 bytes (15 + 3 + 150000), so it crosses two buffer borders,
    // and its tail shares the third write with the frame of "k".
    expect(file()).toEqual(concat(frame('big', big), frame('k', 61)));
    const copies = fs.operations.filter((o) => o.startsWith(`write ${COMPACTION} `));
    expect(copies).toEqual([
      `write ${COMPACTION} 64000@0`,
      `write ${COMPACTION} 64000@64000`,
      `write ${COMPACTION} ${file().length - 128000}@128000`,
    ]);
    expect((await reopen(box)).get('big')).toBe(big);
  });

  it('counts superseded frames read at opening', async () => {
    // Sixty of these 61 frames are superseded. If counting began at zero with each opening, the
    // next put would leave 62 frames on file instead of one.
    fs.setBytes(BOX, concat(...Array.from({ length: 61 }, (_, i) => frame('k', i))));
    const box = await open();
    expect(file().length).toBe(61 * frame('k', 0).length);
    await box.put('k', 'x');
    expect(file()).toEqual(frame('k', 'x'));
  });

  // When compaction runs, memory already shows "never written" for "k", but that frame is not on
  // file yet. Compaction therefore has to copy the frame of "v61", the value the key returns to if
  // the append fails; dropping it would lose the key.
  it('keeps the frame a pending change falls back to, so a failed append after compaction loses nothing', async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    let late: Promise<void> | undefined;
    let writes = 0;
    // Only writes to the box file are counted: the first is "v61", the second "other". The fault
    // is armed when the compaction file opens, and as compaction writes to its own file, the next
    // write to the box file is the late append.
    fs.beforeOperation = async (operation, path) => {
      // While "other" is written, the compaction that "v61" triggered is
      // already queued behind it; this change waits behind the compaction.
      if (operation === 'write' && path === BOX && ++writes === 2) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        late = box.put('k', 'never written');
      }
      if (operation === 'open' && path === COMPACTION) fs.failNext('write', { path: BOX });
    };
    const triggering = box.put('k', 'v61');
    const other = box.put('other', 'o');
    // The late change is issued during the write of "other", so waiting for that put also makes
    // sure that late is set.
    await Promise.all([triggering, other]);
    await expect(late).rejects.toThrow('Injected write failure');
    // Without compaction there would be 63 frames here; with it, those of "v61" and "other"
    // remain.
    expect(splitFrames(file()).length).toBeLessThan(10); // compacted
    expect(box.get('k')).toBe('v61');
    expect(contents(await reopen(box))).toEqual([
      ['k', 'v61'],
      ['other', 'o'],
    ]);
  });

  it('logs "Could not compact box: Unexpected EOF." and leaves the box file when it ends inside a frame', async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    const cut = new Uint8Array(10);
    // The box file is swapped for ten bytes after the put's append and before compaction copies
    // from it, so the copy runs out of bytes inside a frame.
    fs.beforeOperation = (operation, path) => {
      if (operation === 'open' && path === COMPACTION) fs.setBytes(BOX, cut);
    };
    await box.put('k', 'last'); // the put itself succeeded
    expect(log.lines).toEqual(['BoxError: Could not compact box: Unexpected EOF.']);
    // The compaction stops before any rename, so the short file is left as it was found and the
    // unfinished copy is removed.
    expect(file()).toEqual(cut);
    expect(await fs.exists(COMPACTION)).toBe(false);
  });

  it('restores a compaction file left without a box file', async () => {
    fs.setBytes(COMPACTION, concat(frame('a', 'A'), frame('b', 'B')));
    const box = await open();
    expect(log.lines).toEqual(['Restoring compacted file.']);
    expect(contents(box)).toEqual([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    expect(await fs.exists(COMPACTION)).toBe(false);
    expect(file()).toEqual(concat(frame('a', 'A'), frame('b', 'B')));
  });

  it('deletes a leftover compaction file when the box file is there', async () => {
    fs.setBytes(BOX, frame('a', 'box file'));
    // A whole, valid frame with another value, so that using this file in place of the box file
    // would show in get("a").
    fs.setBytes(COMPACTION, frame('a', 'half-written compaction'));
    const box = await open();
    expect(box.get('a')).toBe('box file');
    expect(await fs.exists(COMPACTION)).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('syncs the compaction file, moves the box file aside, renames, syncs the folder, then deletes the old file', async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    const start = fs.operations.length;
    await box.put('k', 'v61');
    // The order guards against a power cut. The copy is flushed before it takes the box file's
    // name, and the old file goes only after the folder sync has made the renames lasting. The
    // first flush belongs to the put itself.
    expect(fs.operations.slice(start).filter((o) => !o.startsWith('write') && !o.startsWith('open'))).toEqual([
      `flush ${BOX}`,
      `flush ${COMPACTION}`,
      `rename ${BOX} ${PREVIOUS}`,
      `rename ${COMPACTION} ${BOX}`,
      'sync-directory /data',
      `delete ${PREVIOUS}`,
    ]);
  });

  it('keeps the previous box file where nothing syncs; the next opening deletes it once the box file reads whole', async () => {
    withoutSync();
    const box = await open();
    for (let i = 0; i < 62; i++) await box.put('k', `v${i}`);
    // All 62 frames, including the put that started the compaction: its append comes first, and
    // the file is moved aside afterwards.
    const before = concat(...Array.from({ length: 62 }, (_, i) => frame('k', `v${i}`)));
    expect(fs.bytes(PREVIOUS)).toEqual(before);
    expect(file()).toEqual(frame('k', 'v61'));

    // A second compaction in the same run keeps the first one's previous
    // file: the box file it replaces may not be on the disk yet.
    for (let i = 0; i < 61; i++) await box.put('k', `w${i}`);
    expect(file()).toEqual(frame('k', 'w60'));
    expect(fs.bytes(PREVIOUS)).toEqual(before);

    expect((await reopen(box)).get('k')).toBe('w60');
    expect(await fs.exists(PREVIOUS)).toBe(false);
    expect(log.lines).toEqual([]);
  });
});

describe('opening after a compaction that kept the previous box file', () => {
  const a = frame('a', 'A');
  const b = frame('b', 'B');
  const c = frame('c', 'after');
  // Its live frames are "a" and the last "b", which is just what compacted holds. A box file that
  // lacks one of them did not reach the disk whole.
  const old = concat(a, frame('b', 'old'), b); // the previous file
  // Opening looks for these copied frames in the box file. Holding "a" alone, the file is sound
  // frame by frame but misses "b", so the previous file comes back; a later deletion of "b" is
  // fine, because its copied frame is still there.
  const compacted = concat(a, b);
  const flip = (bytes: Uint8Array, at: number) => bytes.map((x, i) => (i === at ? x ^ 0x01 : x));
  const RESTORING_PREVIOUS = 'Restoring previous box file.';
  const RESTORING_COMPACTED = 'Restoring compacted file.';

  // [case, syncs, files as found (null: missing), box file after opening, log, previous file after opening]
  it.each<
    [
      string,
      boolean,
      { box: Uint8Array | null; compaction?: Uint8Array; previous: Uint8Array },
      Uint8Array,
      string[],
      Uint8Array | null,
    ]
  >([
    [
      'the compacted file whole, with a frame put after it',
      false,
      { box: concat(compacted, c), previous: old },
      concat(compacted, c),
      [],
      null,
    ],
    // Where nothing syncs, the cut keeps the file it cut as the previous file.
    [
      'the compacted file whole, a frame after it torn',
      false,
      { box: concat(compacted, c.subarray(0, 7)), previous: old },
      compacted,
      ['Recovering corrupted box.'],
      concat(compacted, c.subarray(0, 7)),
    ],
    [
      'the compacted file empty: its bytes never reached the disk',
      false,
      { box: new Uint8Array(0), previous: old },
      old,
      [RESTORING_PREVIOUS],
      null,
    ],
    [
      'the compacted file cut inside its copied frames',
      false,
      { box: compacted.slice(0, a.length + 5), previous: old },
      old,
      [RESTORING_PREVIOUS],
      null,
    ],
    [
      'the compacted file missing a copied frame, cut at a frame boundary',
      false,
      { box: a, previous: old },
      old,
      [RESTORING_PREVIOUS],
      null,
    ],
    [
      'a flipped byte in a copied frame',
      false,
      { box: flip(compacted, a.length + 6), previous: old },
      old,
      [RESTORING_PREVIOUS],
      null,
    ],
    [
      'a copied key deleted after the compaction',
      false,
      { box: concat(compacted, encodeDeletionFrame('b')), previous: old },
      concat(compacted, encodeDeletionFrame('b')),
      [],
      null,
    ],
    [
      'a key the previous file had deleted, which the compaction dropped',
      false,
      { box: compacted, previous: concat(old, frame('x', 'X'), encodeDeletionFrame('x')) },
      compacted,
      [],
      null,
    ],
    [
      'the power went between the renames',
      true,
      { box: null, compaction: compacted, previous: old },
      compacted,
      [RESTORING_COMPACTED],
      null,
    ],
    [
      'the power went between the renames, the compaction file empty',
      false,
      { box: null, compaction: new Uint8Array(0), previous: old },
      old,
      [RESTORING_COMPACTED, RESTORING_PREVIOUS],
      null,
    ],
    ['only the previous file', true, { box: null, previous: old }, old, [RESTORING_PREVIOUS], null],
  ])('%s', async (_, syncs, found, after, lines, previousAfter) => {
    // Has to come before the files are set, since it puts a new file system in place.
    if (!syncs) withoutSync();
    if (found.box !== null) fs.setBytes(BOX, found.box);
    if (found.compaction !== undefined) fs.setBytes(COMPACTION, found.compaction);
    fs.setBytes(PREVIOUS, found.previous);
    const box = await open();
    expect(file()).toEqual(after);
    expect(log.lines).toEqual(lines);
    // A missing file counts as null, which keeps it apart from an empty one.
    expect(fs.bytes(PREVIOUS) ?? null).toEqual(previousAfter);
    expect(await fs.exists(COMPACTION)).toBe(false);
    await box.put('d', 'next');
    expect(file()).toEqual(concat(after, frame('d', 'next')));
  });

  it('leaves the previous file unread where flush reaches the disk and the box file is there', async () => {
    fs.setBytes(BOX, compacted);
    // Three bytes that hold no frame: reading them would end in a recovery or an error, so the
    // unchanged file shows it was left alone.
    fs.setBytes(PREVIOUS, new Uint8Array([1, 2, 3]));
    const box = await open();
    expect(contents(box)).toEqual([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    expect(fs.bytes(PREVIOUS)).toEqual(new Uint8Array([1, 2, 3])); // the next compaction replaces it
  });

  it('fails on a good-checksum frame it cannot decode in the previous file, leaving the files', async () => {
    withoutSync();
    // The checksum is made good again after the type byte is changed, so the frame is not taken
    // for a torn end. Opening cannot tell which keys the box file should hold, so it fails, naming
    // the previous file, and changes neither.
    const bad = a.slice();
    bad[4] = 5; // key type byte
    fixChecksum(bad, 0);
    fs.setBytes(BOX, compacted);
    fs.setBytes(PREVIOUS, bad);
    await expect(open()).rejects.toMatchObject({
      kind: 'read_error',
      message: expect.stringContaining(`Cannot read box file ${PREVIOUS}: Frame at offset 0`),
    });
    expect(fs.bytes(PREVIOUS)).toEqual(bad);
    expect(file()).toEqual(compacted);
    expect(fs.isLocked(LOCK)).toBe(false);
  });
});

describe('a failing step of compaction or of the recovery at opening', () => {
  // One other key and 61 puts of "k" bring the box to the edge; the 62nd put compacts.
  async function boxAtTheEdge(): Promise<Box> {
    // Leaves 60 superseded frames, one short of compaction. "other" is there to show that a key
    // untouched by the last puts survives as well.
    const box = await open();
    await box.put('other', 'kept');
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    return box;
  }

  it.each<[string, Parameters<MemoryFileSystem['failNext']>]>([
    ['opening the compaction file', ['open', { path: COMPACTION }]],
    ['a write of the compaction file before any byte', ['write', { path: COMPACTION, afterBytes: 0 }]],
    ['a write of the compaction file after 10 bytes', ['write', { path: COMPACTION, afterBytes: 10 }]],
    ['the flush of the compaction file', ['flush', { path: COMPACTION }]],
    ['moving the box file aside', ['rename', { path: BOX }]],
    [
      'moving the box file aside, stopped after deleting the target',
      ['rename', { path: BOX, afterDeletingTarget: true }],
    ],
    ['the rename onto the box file', ['rename', { path: COMPACTION }]],
    [
      'the rename onto the box file, stopped after deleting the target',
      ['rename', { path: COMPACTION, afterDeletingTarget: true }],
    ],
  ])('%s: the put resolves, the box file stays as it was, and no compaction file is left', async (_, fault) => {
    const box = await boxAtTheEdge();
    const before = file();
    fs.failNext(...fault);
    // The append is already done when compaction starts, so a failure there is logged and does not
    // reject the put.
    await box.put('k', 'v61');
    // If the box file had been moved aside before the failure, it is moved back: the full file
    // with all its frames stands under its own name, and no previous file remains.
    expect(file()).toEqual(concat(before, frame('k', 'v61')));
    expect(await fs.exists(COMPACTION)).toBe(false);
    expect(await fs.exists(PREVIOUS)).toBe(false);
    expect(log.lines).toEqual([expect.stringMatching(/^Error: Injected/)]);

    // The failed compaction did not reset the count of superseded frames, and the fault is used
    // up, so the very next put tries again and succeeds.
    await box.put('k', 'after'); // the next write compacts
    expect(file()).toEqual(concat(frame('other', 'kept'), frame('k', 'after')));
    expect(contents(await reopen(box))).toEqual([
      ['k', 'after'],
      ['other', 'kept'],
    ]);
  });

  it('where nothing syncs, a rename that stopped after deleting the box file: the compaction file stays and the next opening restores it', async () => {
    withoutSync();
    const box = await boxAtTheEdge();
    await box.put('k', 'v61'); // the first compaction keeps the previous file
    const previous = fs.bytes(PREVIOUS);
    // The first compaction reset the count, so these 60 puts supersede 60 frames and "w60" makes
    // the 61st.
    for (let i = 0; i < 60; i++) await box.put('k', `w${i}`);
    fs.failNext('rename', { path: COMPACTION, afterDeletingTarget: true });
    await box.put('k', 'w60');
    // The previous file from the first compaction is kept, so the box file was not moved aside and
    // the rename took away its only copy. The compaction file now alone holds the latest values,
    // and deleting it would lose them.
    expect(await fs.exists(BOX)).toBe(false);
    expect(fs.bytes(COMPACTION)).toEqual(concat(frame('other', 'kept'), frame('k', 'w60')));
    expect(fs.bytes(PREVIOUS)).toEqual(previous);
    // With no box file to append to, writes are refused, while reads still answer from memory.
    await expect(box.put('k', 'lost')).rejects.toMatchObject({ kind: 'box_closed' });
    expect(box.get('k')).toBe('w60');

    const reopened = await reopen(box);
    expect(log.lines).toContain('Restoring compacted file.');
    expect(contents(reopened)).toEqual([
      ['k', 'w60'],
      ['other', 'kept'],
    ]);
    expect(await fs.exists(PREVIOUS)).toBe(false);
  });

  it('the truncate of a torn end at opening: the opening fails, the file stays, and the next opening cuts it', async () => {
    const kept = concat(frame('a', 'A'), frame('b', 'B'));
    const found = concat(kept, frame('c', 'C').subarray(0, 7));
    fs.setBytes(BOX, found);
    fs.failNext('truncate', { path: BOX });
    await expect(open()).rejects.toThrow('Injected truncate failure');
    // The torn bytes are still there because the cut failed. The lock is given back all the same,
    // or the second opening would find the box locked.
    expect(file()).toEqual(found);
    expect(fs.isLocked(LOCK)).toBe(false);

    expect(contents(await open())).toEqual([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    expect(file()).toEqual(kept);
  });
});

describe('a failed append', () => {
  const old = frame('a', 'old');
  const later = frame('c', 'later');

  it.each<[string, Parameters<MemoryFileSystem['failNext']>]>([
    ['before any byte', ['write', { path: BOX, afterBytes: 0 }]],
    ['after 5 bytes', ['write', { path: BOX, afterBytes: 5 }]],
    ['one byte short', ['write', { path: BOX, afterBytes: frame('a', 'new').length - 1 }]],
    ['in the flush after a full write', ['flush', { path: BOX }]],
  ])('%s: rolls memory back, and later writes go on in its place', async (_, fault) => {
    const box = await open();
    await box.put('a', 'old');
    fs.failNext(...fault);
    await expect(box.put('a', 'new')).rejects.toThrow(/^Injected/);
    // Memory changes when the put is called, so a failed append has to undo it or the box would
    // answer a value that was never stored.
    expect(box.get('a')).toBe('old');
    await box.put('c', 'later');
    // The new frame starts where the failed one did, right after the 19 bytes of "old". This holds
    // even when just the flush failed and the rejected frame was already written in full.
    expect(file()).toEqual(concat(old, later));
    expect(contents(await reopen(box))).toEqual([
      ['a', 'old'],
      ['c', 'later'],
    ]);
  });

  // Changes issued together, without waiting; "!" marks the ones whose append
  // fails (failing ones come first: faults hit the next writes in order).
  it.each<[string, string[], BoxValue, BoxValue]>([
    ['a later put of the same key stays', ['put v2!', 'put v3'], 'v3', 'v3'],
    ['a later delete of the same key stays', ['put v2!', 'delete'], null, null],
    ['both fail: the first value comes back', ['put v2!', 'put v3!'], 'v3', 'v1'],
    ['a failed delete: the value comes back', ['delete!'], null, 'v1'],
    ['a failed delete, a later put stays', ['delete!', 'put v3'], 'v3', 'v3'],
    ['the first of three fails', ['put v2!', 'put v3', 'put v4'], 'v4', 'v4'],
  ])('%s', async (_, changes, whilePending, after) => {
    const box = await open();
    await box.put('a', 'v1');
    const settled: Promise<unknown>[] = [];
    // The changes are issued without an await between them, so they are all pending together and a
    // failure can meet newer changes of the same key. Each "!" queues one write fault.
    for (const change of changes) {
      const failing = change.endsWith('!');
      const [verb, value] = change.replace('!', '').split(' ');
      if (failing) fs.failNext('write', { path: BOX, afterBytes: 3 });
      settled.push(verb === 'put' ? box.put('a', value) : box.delete('a'));
    }
    // Checked before anything is awaited: the latest change shows at once, with null for a deleted
    // key.
    expect(box.get('a')).toBe(whilePending);
    const outcomes = await Promise.allSettled(settled);
    expect(outcomes.map((o) => o.status)).toEqual(changes.map((c) => (c.endsWith('!') ? 'rejected' : 'fulfilled')));
    // A failure undoes its own change and leaves later ones alone. When "v2" and "v3" both fail,
    // the key returns to "v1", the last value on file, and not to "v2".
    expect(box.get('a')).toBe(after);
    expect((await reopen(box)).get('a')).toBe(after);
  });

  it('removes a new key whose only append failed', async () => {
    const box = await open();
    fs.failNext('write', { path: BOX });
    await expect(box.put('n', 'x')).rejects.toThrow(/^Injected/);
    // The key itself must go, since it had no earlier value to return to.
    expect(box.keys()).toEqual([]);
  });
});

describe('the registry of open boxes', () => {
  it('shares one opening between concurrent opens and finds the box by any case', async () => {
    const [first, second] = await Promise.all([open('Test'), open('TEST')]);
    expect(first).toBe(second);
    // A single lock operation shows that the second call joined the opening already under way; a
    // second attempt would have met the lock as taken.
    expect(fs.operations.filter((o) => o.startsWith('lock'))).toEqual([`lock ${LOCK}`]);
    expect(BoxStore.box('tEsT')).toBe(first);
    expect(await open('test')).toBe(first);
  });

  it.each(['', 'a/b', 'a\\b'])('refuses the box name %j, which would not be one file name', async (name) => {
    await expect(BoxStore.openBox(name)).rejects.toMatchObject({ kind: 'invalid_use' });
    // The name is checked before the lock or any other file is touched.
    expect(fs.operations).toEqual([]);
  });

  it('fails the look-up of a box that is not open with a box-not-found error', () => {
    // The message gives the name in lower case, the form under which boxes are registered.
    expect(() => BoxStore.box('Missing')).toThrow(
      new BoxError(
        'box_not_found',
        'Box not found: "missing" is not open. Open it with BoxStore.openBox("missing") first.',
      ),
    );
  });

  it('closes: waits for writes, frees the lock, deletes the lock file; the box then refuses use', async () => {
    const box = await open();
    // Not awaited, so the write is still pending when close is called; the value read back at the
    // end shows that close let it finish.
    const pending = box.put('a', 'written before close');
    await box.close();
    await pending;
    expect(fs.isLocked(LOCK)).toBe(false);
    expect(await fs.exists(LOCK)).toBe(false);
    expect(() => box.get('a')).toThrow(/Box "test" is closed/);
    await expect(box.put('a', 'b')).rejects.toMatchObject({ kind: 'box_closed' });
    expect(() => BoxStore.box('test')).toThrow(/not open/);
    const again = await open();
    // Opening again gives a new object read from the file, while the closed one goes on refusing
    // use.
    expect(again).not.toBe(box);
    expect(again.get('a')).toBe('written before close');
  });

  it('fails at once while another holder has the lock, touching none of its files', async () => {
    fs.setBytes(BOX, frame('a', 'A'));
    // This file may be the other holder's compaction in progress. Deleting it as a leftover would
    // be wrong before the lock is held, so the lock has to be taken first.
    fs.setBytes(COMPACTION, frame('a', 'compaction in progress'));
    const holder = await fs.lock(LOCK);
    await expect(BoxStore.openBox('test')).rejects.toMatchObject({
      kind: 'box_locked',
      message: `Box "test" is already open elsewhere: its lock file ${LOCK} is held by another process.`,
    });
    expect(await fs.exists(COMPACTION)).toBe(true);
    await holder.release();
    // With the lock free, the same files open normally: the box file wins over the compaction
    // file.
    expect((await open()).get('a')).toBe('A');
  });
});
