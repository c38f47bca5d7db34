/*
 * Checks how a change of the route stack turns the drawn cards into new cards and slides. Each
 * table row goes through change, which parses the shown cards, calls nextCards and writes the
 * result back in the same notation. Two further tests cover a progress kept by identity and the
 * removal of leaving cards.
 */
import type { RouteEntry } from './route_stack';
import { firstCards, nextCards, withoutLeaving, type Card } from './stack_cards';

const entry = (key: string): RouteEntry => ({
  key,
  name: `/${key}`,
  fullName: `/${key}`,
  path: `/${key}`,
  parameters: {},
});
const entries = (keys: string) => [...keys].map(entry);

/** Progress stands for itself: the key of its card and where it started. */
type Progress = string;

/** Cards written as their keys, a leaving one followed by "~". */
function cardsOf(written: string): Card<Progress>[] {
  // Spaces are skipped, so "A B~" gives A staying and B leaving; match returns null when nothing
  // fits, hence the empty list.
  return (written.match(/[A-Z]~?/g) ?? []).map((token) => ({
    entry: entry(token[0]),
    progress: token[0],
    leaving: token.endsWith('~'),
  }));
}

function change(shown: string, stack: string) {
  // A shown card's progress is its key and a made one reads "new@0", so "B→0" proves that B's own
  // progress is reused.
  const result = nextCards(cardsOf(shown), entries(stack), (at) => `new@${at}`);
  return {
    cards: result.cards.map((card) => card.entry.key + (card.leaving ? '~' : '')).join(' '),
    slides: result.slides.map((slide) => `${slide.progress}→${slide.to} drop[${slide.drop.join(',')}]`),
  };
}

describe('nextCards', () => {
  // In the second back, C~ is still sliding under its earlier slide, so the new slide drops B
  // alone.
  it.each<[string, string, string, string, string[]]>([
    ['open', 'A', 'AB', 'A B', ['new@0→1 drop[]']],
    ['replace the top', 'A B', 'AC', 'A B~ C', ['new@0→1 drop[B]']],
    ['clear and open', 'A B', 'C', 'A~ B~ C', ['new@0→1 drop[A,B]']],
    ['back', 'A B', 'A', 'A B~', ['B→0 drop[B]']],
    ['a second back while the first page slides away', 'A B C~', 'A', 'A C~ B~', ['B→0 drop[B]']],
    ['open while a page slides away', 'A B~', 'AC', 'A B~ C', ['new@0→1 drop[]']],
    ['back at the root', 'A', 'A', 'A', []],
    ['a page below the top removed', 'A B C', 'AC', 'A C', []],
  ])('%s: %s to stack %s draws %s', (_case, shown, stack, cards, slides) => {
    expect(change(shown, stack)).toEqual({ cards, slides });
  });

  it('turns a page round from where it is on a back during its slide in, the page below kept', () => {
    const newProgress = (at: 0 | 1) => ({ at });
    const shown = firstCards(entries('A'), newProgress);
    const opened = nextCards(shown, entries('AB'), newProgress);
    const back = nextCards(opened.cards, entries('A'), newProgress);
    expect(back.cards.map((card) => [card.entry.key, card.leaving, card.progress])).toEqual([
      ['A', false, shown[0].progress],
      ['B', true, opened.slides[0].progress],
    ]);
    expect(back.slides).toEqual([{ progress: opened.slides[0].progress, to: 0, drop: ['B'] }]);
    // toEqual compares contents only; toBe demands the same object, without which the page would
    // not turn from where it is.
    expect(back.slides[0].progress).toBe(opened.slides[0].progress);
  });

  it('stops drawing only the leaving cards named', () => {
    // A is named but not leaving and C is leaving but not named, so both stay.
    const shown = cardsOf('A B~ C~');
    expect(withoutLeaving(shown, ['A', 'B']).map((card) => card.entry.key)).toEqual(['A', 'C']);
  });
});
