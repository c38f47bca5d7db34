// Baselines of the browser box benchmark: the bare OPFS work a box put needs,
// a sync-handle write at the end offset plus flush, with nothing around it.
'use strict';

let handle = null;
let offset = 0;

async function openFresh(path) {
  if (handle !== null) handle.close();
  const root = await navigator.storage.getDirectory();
  handle = await (await root.getFileHandle(path, { create: true })).createSyncAccessHandle();
  handle.truncate(0);
  offset = 0;
}

function appendAndFlush(bytes) {
  const written = handle.write(bytes, { at: offset });
  if (written !== bytes.length) throw new Error(`short write: ${written} of ${bytes.length} bytes`);
  handle.flush();
  offset += written;
}

const operations = {
  open: ({ path }) => openFresh(path),
  // Timed inside the worker: no message round trip counted.
  timedAppends({ size, rounds }) {
    const bytes = new Uint8Array(size).fill(0x61);
    const times = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      appendAndFlush(bytes);
      times.push(performance.now() - start);
    }
    return times;
  },
  // One append per message, timed by the page.
  append: ({ bytes }) => appendAndFlush(new Uint8Array(bytes)),
};

self.onmessage = async ({ data }) => {
  try {
    self.postMessage({ seq: data.seq, ok: true, value: await operations[data.op](data) });
  } catch (error) {
    self.postMessage({ seq: data.seq, ok: false, message: String(error) });
  }
};
