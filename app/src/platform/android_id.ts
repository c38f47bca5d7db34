/**
 * The device's Android ID in Node (tests and tools): none unless a test sets
 * one, or sets a reader that fails.
 */
type Reader = () => Promise<string | null>;

let reader: Reader = async () => null;

export function readAndroidId(): Promise<string | null> {
  return reader();
}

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
