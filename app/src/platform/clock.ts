/** The current time, read through here so that tests can set it. */
type Clock = () => Date;

let clock: Clock = () => new Date();

export function currentTime(): Date {
  return clock();
}

/** Replaces the clock; returns a function that puts the previous one back. */
export function setClock(next: Clock): () => void {
  const previous = clock;
  clock = next;
  return () => {
    clock = previous;
  };
}
