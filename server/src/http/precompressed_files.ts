import {
  closeSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file worth compressing (text and fonts); pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** The encodings made beside each file, by the name ending that holds them. */
export const PRECOMPRESSED_ENDINGS = ['.br', '.gz'] as const;

const encoders: Record<(typeof PRECOMPRESSED_ENDINGS)[number], (data: Buffer) => Buffer> = {
  '.br': (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  '.gz': (data) => gzipSync(data, { level: 9 }),
};

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/** Writes `data` to `path` through a temporary name, so that a reader never sees half a file. */
function writeWhole(path: string, data: Buffer): void {
  const temporary = `${path}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temporary, path);
  } catch (error) {
    unlinkSync(temporary);
    throw error;
  }
}

export interface PrecompressResult {
  written: number;
  /** Why nothing could be written (a read-only folder), when so. */
  failure?: string;
}

/**
 * Makes `name.br` and `name.gz` beside every compressible regular file under `root` whose
 * compressed copies are missing or older than it, once, before the files are served. A copy
 * that would not be smaller is not made (and an old one is removed), so that file goes out as
 * it is. Symbolic links are not followed: what they lead to is not the folder's to rewrite.
 */
export function precompressFolder(root: string): PrecompressResult {
  const result: PrecompressResult = { written: 0 };
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(path);
        continue;
      }
      if (!entry.isFile() || !isCompressible(path)) continue;
      const source = statSync(path);
      let data: Buffer | undefined;
      for (const ending of PRECOMPRESSED_ENDINGS) {
        const target = path + ending;
        const existing = lstatSync(target, { throwIfNoEntry: false });
        if (existing?.isFile() && existing.mtimeMs >= source.mtimeMs) continue;
        data ??= readFileSync(path);
        const packed = encoders[ending](data);
        if (packed.length >= data.length) {
          if (existing) unlinkSync(target);
          continue;
        }
        writeWhole(target, packed);
        result.written++;
      }
    }
  };
  try {
    visit(root);
  } catch (error) {
    result.failure = error instanceof Error ? error.message : String(error);
  }
  return result;
}
