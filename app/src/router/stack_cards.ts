/**
 * Which pages the stack navigator draws, and which slides it starts, when
 * the route stack changes. A new top slides in over the pages it replaced,
 * which stay drawn beneath it until it is in place; after a back step the
 * old top stays drawn, on top, until it has slid away.
 */
import type { RouteEntry } from './route_stack';

export interface Card<Progress> {
  entry: RouteEntry;
  /** Where the page is: 0 off the screen to the right, 1 in place. */
  progress: Progress;
  leaving: boolean;
}

export interface Slide<Progress> {
  progress: Progress;
  to: 0 | 1;
  /** The keys of the leaving cards to stop drawing once the slide has ended. */
  drop: string[];
}

export interface CardChange<Progress> {
  cards: Card<Progress>[];
  slides: Slide<Progress>[];
}

export function nextCards<Progress>(
  cards: readonly Card<Progress>[],
  entries: readonly RouteEntry[],
  newProgress: (at: 0 | 1) => Progress,
): CardChange<Progress> {
  const byKey = new Map(cards.map((card) => [card.entry.key, card]));
  const kept = new Set(entries.map((entry) => entry.key));
  const stillLeaving = cards.filter((card) => card.leaving);
  const gone = cards
    .filter((card) => !card.leaving && !kept.has(card.entry.key))
    .map((card) => ({ ...card, leaving: true }));
  const staying = entries.flatMap((entry) => {
    const shown = byKey.get(entry.key);
    return shown === undefined || shown.leaving ? [] : [{ ...shown }];
  });
  const newTop = entries.at(-1);
  if (newTop !== undefined && !byKey.has(newTop.key)) {
    const entering: Card<Progress> = { entry: newTop, progress: newProgress(0), leaving: false };
    return {
      cards: [...staying, ...stillLeaving, ...gone, entering],
      slides: [{ progress: entering.progress, to: 1, drop: gone.map((card) => card.entry.key) }],
    };
  }
  const shownTop = cards.filter((card) => !card.leaving).at(-1);
  const oldTop = gone.find((card) => card.entry.key === shownTop?.entry.key);
  if (oldTop === undefined) return { cards: [...staying, ...stillLeaving], slides: [] };
  return {
    cards: [...staying, ...stillLeaving, oldTop],
    slides: [{ progress: oldTop.progress, to: 0, drop: [oldTop.entry.key] }],
  };
}

/** The cards drawn first: the stack as it is, every page in place. */
export function firstCards<Progress>(
  entries: readonly RouteEntry[],
  newProgress: (at: 0 | 1) => Progress,
): Card<Progress>[] {
  return entries.map((entry) => ({ entry, progress: newProgress(1), leaving: false }));
}

/** The cards without the leaving ones named. */
export function withoutLeaving<Progress>(cards: readonly Card<Progress>[], keys: readonly string[]): Card<Progress>[] {
  const dropped = new Set(keys);
  return cards.filter((card) => !card.leaving || !dropped.has(card.entry.key));
}
