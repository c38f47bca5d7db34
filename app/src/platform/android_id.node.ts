/**
 * The device's Android ID in Node (tests and tools): none unless a test sets
 * one, or sets a reader that fails.
 */
import type { AndroidIdPort } from './android_id_port';

type Reader = AndroidIdPort['readAndroidId'];

let reader: Reader = async () => null;

export const readAndroidId: Reader = () => reader();

/** Sets the reported id (null for none); returns a function that restores the previous reader. */
export function setAndroidId(id: string | null): () => void {
  return setAndroidIdReader(async () => id);
}

export function setAndroidIdReader(next: Reader): () => void {
  const previous = reader;
  reader = next;
  return () => {
    reader = previous;
  };
}
