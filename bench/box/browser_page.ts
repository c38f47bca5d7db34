/**
 * The page side of the browser box benchmark (bundled by browser.ts): box
 * puts through the web build's OPFS file system, the bare OPFS appends they
 * stand on, IndexedDB puts of the same values, and CRC-32 throughput.
 * Every function answers raw timings in milliseconds; browser.ts takes medians.
 */
import { BoxStore } from '../../app/src/boxstore/index.ts';
import { crc32 } from '../../app/src/boxstore/crc32.ts';
import { encodeValueFrame } from '../../app/src/boxstore/frame_encoding.ts';
import { opfsFileSystem } from '../../app/src/platform/opfs_file_system.web.ts';

BoxStore.init('bench_box', opfsFileSystem('/box_fs_worker.js'));

async function timed(rounds: number, run: (i: number) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run(i);
    times.push(performance.now() - start);
  }
  return times;
}

/** Keys never repeat within a run, so every put is a plain append (no compaction). */
let nextKey = 0;

async function boxPuts(size: number, rounds: number): Promise<number[]> {
  const box = await BoxStore.openBox(`puts_${size}`);
  const value = 'a'.repeat(size);
  return timed(rounds, () => box.put(`key_${nextKey++}`, value));
}

/** The engine's share of a put: encoding the frame (UTF-8, CRC-32), no file work. */
async function frameEncodings(size: number, rounds: number): Promise<number[]> {
  const value = 'a'.repeat(size);
  return timed(rounds, async () => {
    encodeValueFrame(`key_${nextKey++}`, value);
  });
}

let rawWorker: Worker | null = null;
let seq = 0;
function rawCall<T>(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<T> {
  rawWorker ??= new Worker('/raw_opfs_worker.js');
  const worker = rawWorker;
  const id = ++seq;
  return new Promise<T>((resolve, reject) => {
    const onMessage = ({ data }: MessageEvent) => {
      if (data.seq !== id) return;
      worker.removeEventListener('message', onMessage);
      if (data.ok) resolve(data.value as T);
      else reject(new Error(data.message));
    };
    worker.addEventListener('message', onMessage);
    worker.postMessage({ ...message, seq: id }, transfer);
  });
}

/** The box frame's length for a put of `size` one-byte characters. */
function frameLength(size: number): number {
  return encodeValueFrame('key_0', 'a'.repeat(size)).length;
}

async function rawInWorker(size: number, rounds: number): Promise<number[]> {
  await rawCall({ op: 'open', path: `raw_worker_${size}` });
  return rawCall({ op: 'timedAppends', size: frameLength(size), rounds });
}

async function rawFromPage(size: number, rounds: number): Promise<number[]> {
  await rawCall({ op: 'open', path: `raw_page_${size}` });
  const bytes = new Uint8Array(frameLength(size)).fill(0x61);
  return timed(rounds, async () => {
    const buffer = bytes.slice().buffer;
    await rawCall({ op: 'append', bytes: buffer }, [buffer]);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('bench_box', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function indexedDbPuts(size: number, rounds: number, durability: IDBTransactionDurability): Promise<number[]> {
  const db = await openDatabase();
  const value = 'a'.repeat(size);
  const times = await timed(
    rounds,
    () =>
      new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('values', 'readwrite', { durability });
        transaction.objectStore('values').put(value, `key_${nextKey++}`);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      }),
  );
  db.close();
  return times;
}

/** Milliseconds per pass of crc32.ts over `megabytes` MiB of random bytes. */
function crcPasses(megabytes: number, rounds: number): number[] {
  const bytes = new Uint8Array(megabytes * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    sink ^= crc32(bytes);
    times.push(performance.now() - start);
  }
  if (sink === 0.5) console.log(sink);
  return times;
}

const bench = {
  boxPuts,
  frameEncodings,
  rawInWorker,
  rawFromPage,
  indexedDbPuts,
  crcPasses,
  userAgent: () => navigator.userAgent,
};
(globalThis as unknown as { __bench: typeof bench }).__bench = bench;
export type BrowserBench = typeof bench;
