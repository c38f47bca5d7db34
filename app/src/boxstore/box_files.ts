import { BoxError } from './box_error';
import {
  BOX_FILE_EXTENSION,
  COMPACTION_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
  PREVIOUS_FILE_EXTENSION,
} from './frame_format';

/** The files of one box in the store's home directory. */
export interface BoxFiles {
  /** The box name in lower case. */
  readonly name: string;
  readonly directory: string;
  readonly box: string;
  readonly compaction: string;
  /** The box file from before a compaction, kept until the compacted one is known to be whole. */
  readonly previous: string;
  readonly lock: string;
}

/** Drops trailing "/" of a directory path (the root "/" stays). */
export function normaliseDirectory(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' && path.startsWith('/') ? '/' : trimmed;
}

/** Box names become file names, so they must not hold path separators. */
export function boxName(name: string): string {
  if (typeof name !== 'string' || name === '' || /[/\\\0]/.test(name)) {
    throw new BoxError('invalid_use', `Box name ${JSON.stringify(name)} is empty or holds "/", "\\" or NUL.`);
  }
  return name.toLowerCase();
}

export function boxFiles(directory: string, name: string): BoxFiles {
  const join = (file: string) =>
    directory === '' ? file : directory.endsWith('/') ? directory + file : `${directory}/${file}`;
  return {
    name,
    directory,
    box: join(name + BOX_FILE_EXTENSION),
    compaction: join(name + COMPACTION_FILE_EXTENSION),
    previous: join(name + PREVIOUS_FILE_EXTENSION),
    lock: join(name + LOCK_FILE_EXTENSION),
  };
}
