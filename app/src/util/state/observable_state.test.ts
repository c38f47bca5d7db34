import {
  action,
  autorun,
  compareStructural,
  makeAutoObservable,
  makeObservable,
  observable,
  reaction,
  runInAction,
  when,
} from './observable_state';

class Counter {
  count = 0;
  label = 'a';
  readonly plain: { n: number } = { n: 0 };
  getterRuns = 0;

  constructor(autoBind = true) {
    makeAutoObservable<Counter>(this, { plain: false, getterRuns: false }, { autoBind });
  }

  get doubled(): number {
    this.getterRuns += 1;
    return this.count * 2;
  }

  get shown(): string {
    return `${this.label}${this.count}`;
  }

  set shown(text: string) {
    this.label = text.slice(0, 1);
    this.count = Number(text.slice(1));
  }

  bumpTwice(): void {
    this.count += 1;
    this.count += 1;
  }

  countNow(): number {
    return this.count;
  }

  async bumpLater(): Promise<void> {
    await Promise.resolve();
    runInAction(() => {
      this.count += 1;
      this.label = 'later';
    });
  }
}

/** Every value `read` takes, from its first run on, until the test stops it. */
function follow<T>(read: () => T): { seen: T[]; stop: () => void } {
  const seen: T[] = [];
  const stop = autorun(() => {
    seen.push(read());
  });
  return { seen, stop };
}

describe('makeAutoObservable', () => {
  it('makes fields observable, getters computed and setters actions', () => {
    const counter = new Counter();
    const { seen, stop } = follow(() => counter.shown);
    counter.count = 2;
    counter.shown = 'b7';
    stop();
    // The setter wrote both fields in one action: no "b2" in between.
    expect(seen).toEqual(['a0', 'a2', 'b7']);
  });

  it('computes a getter once per change of what it read, however often it is read', () => {
    const counter = new Counter();
    const { stop } = follow(() => counter.doubled + counter.doubled);
    counter.label = 'x';
    expect(counter.doubled).toBe(0);
    counter.count = 3;
    expect(counter.doubled).toBe(6);
    stop();
    expect(counter.getterRuns).toBe(2);
  });

  it('batches a method: a reaction sees its writes once, at the end', () => {
    const counter = new Counter();
    const { seen, stop } = follow(() => counter.count);
    counter.bumpTwice();
    stop();
    expect(seen).toEqual([0, 2]);
  });

  it('leaves the fields named false plain: a change to them is not seen', () => {
    const counter = new Counter();
    const { seen, stop } = follow(() => counter.plain.n);
    counter.plain.n = 5;
    stop();
    expect(seen).toEqual([0]);
  });

  it('binds the methods with autoBind, and only then', () => {
    const bound = new Counter(true);
    const unbound = new Counter(false);
    const caller = { count: 10 };
    bound.bumpTwice.call(caller);
    unbound.bumpTwice.call(caller);
    expect([bound.count, unbound.count, caller.count]).toEqual([2, 0, 12]);
  });

  it('keeps a method tracked where a reaction calls it', () => {
    const counter = new Counter();
    const { seen, stop } = follow(() => counter.countNow());
    counter.count = 4;
    stop();
    expect(seen).toEqual([0, 4]);
  });

  it('sees what runInAction set after an await, at once and in one step', async () => {
    const counter = new Counter();
    const { seen, stop } = follow(() => counter.shown);
    await counter.bumpLater();
    expect(counter.count).toBe(1);
    stop();
    expect(seen).toEqual(['a0', 'later1']);
  });

  it('holds values by reference: an array changed in place is not seen, a replaced one is', () => {
    const holder = makeAutoObservable({ list: [1] as number[] });
    const { seen, stop } = follow(() => holder.list.length);
    holder.list.push(2);
    holder.list = [...holder.list, 3];
    stop();
    expect(seen).toEqual([1, 3]);
  });
});

describe('makeObservable', () => {
  class Stack {
    entries: readonly string[] = [];
    untouched = 0;

    constructor() {
      makeObservable(this, { entries: observable, push: action, top: action });
    }

    push(a: string, b: string): void {
      this.entries = [...this.entries, a];
      this.entries = [...this.entries, b];
    }

    top(): string | undefined {
      return this.entries.at(-1);
    }
  }

  it('observes only the fields annotated, and runs the actions as one batch', () => {
    const stack = new Stack();
    const { seen, stop } = follow(() => `${stack.entries.join('')}:${stack.untouched}`);
    stack.push('a', 'b');
    stack.untouched = 1;
    stop();
    expect(seen).toEqual([':0', 'ab:0']);
  });

  it('runs an action untracked: a reaction that calls it does not follow what it read', () => {
    const stack = new Stack();
    const { seen, stop } = follow(() => stack.top());
    stack.push('a', 'b');
    stop();
    expect(seen).toEqual([undefined]);
  });

  it('refuses an action annotation on what is not a method', () => {
    expect(() => makeObservable({ n: 1 }, { n: action })).toThrow('n is annotated as an action but is not a method');
  });
});

describe('reaction', () => {
  it('runs the effect with the new and the old value when the value changes, until disposed', () => {
    const counter = new Counter();
    const calls: [number, number][] = [];
    const stop = reaction(
      () => counter.count,
      (now, before) => calls.push([now, before]),
    );
    counter.count = 1;
    counter.label = 'unread';
    counter.count = 1;
    counter.count = 2;
    stop();
    counter.count = 3;
    expect(calls).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('runs at once with fireImmediately, the old value undefined', () => {
    const counter = new Counter();
    const calls: [number, number | undefined][] = [];
    const stop = reaction(
      () => counter.count,
      (now, before) => calls.push([now, before]),
      { fireImmediately: true },
    );
    counter.count = 5;
    stop();
    expect(calls).toEqual([
      [0, undefined],
      [5, 0],
    ]);
  });

  it('skips values that equal the last one by the comparer given', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const stop = reaction(
      () => [counter.label, counter.count > 0] as const,
      ([label, positive]) => calls.push(`${label}${positive}`),
      { equals: compareStructural },
    );
    counter.count = 1;
    counter.count = 2;
    counter.label = 'b';
    stop();
    expect(calls).toEqual(['atrue', 'btrue']);
  });

  it('runs the effect untracked and as an action', () => {
    const counter = new Counter();
    const other = makeAutoObservable({ n: 0 });
    const seen: number[] = [];
    const stop = reaction(
      () => counter.count,
      () => {
        seen.push(other.n);
        counter.label = 'x';
        counter.label = 'y';
      },
    );
    const labels = follow(() => counter.label);
    counter.count = 1;
    other.n = 1;
    stop();
    labels.stop();
    expect(seen).toEqual([0]);
    expect(labels.seen).toEqual(['a', 'y']);
  });

  it('reports a failing effect, keeps the writer going and goes on reacting', () => {
    const failures = jest.spyOn(console, 'error').mockImplementation(() => {});
    const counter = new Counter();
    const calls: number[] = [];
    const stop = reaction(
      () => counter.count,
      (now) => {
        calls.push(now);
        if (now === 1) throw new Error('effect broke');
      },
    );
    expect(() => (counter.count = 1)).not.toThrow();
    counter.count = 2;
    stop();
    expect(calls).toEqual([1, 2]);
    expect(failures).toHaveBeenCalledWith('A reaction failed:', expect.objectContaining({ message: 'effect broke' }));
    failures.mockRestore();
  });
});

describe('when', () => {
  it('resolves once the predicate holds, and stops following it', async () => {
    const counter = new Counter();
    let runs = 0;
    const reached = when(() => {
      runs += 1;
      return counter.count >= 2;
    });
    counter.count = 1;
    counter.count = 2;
    await reached;
    counter.count = 3;
    expect(runs).toBe(3);
  });

  it('resolves at once when the predicate already holds', async () => {
    let runs = 0;
    await when(() => {
      runs += 1;
      return true;
    });
    expect(runs).toBe(1);
  });

  it('rejects after the time-out, and when the predicate throws', async () => {
    const counter = new Counter();
    await expect(when(() => counter.count > 0, { timeout: 20 })).rejects.toThrow(
      'the condition did not hold within 20 ms',
    );
    const failing = when(() => {
      if (counter.count > 0) throw new Error('predicate broke');
      return false;
    });
    counter.count = 1;
    await expect(failing).rejects.toThrow('predicate broke');
  });
});

describe('compareStructural', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal primitives', 'a', 'a', true],
    ['NaN and NaN', NaN, NaN, true],
    ['different primitives', 1, '1', false],
    ['equal nested arrays and objects', [1, { a: [2] }], [1, { a: [2] }], true],
    ['arrays of different length', [1], [1, 2], false],
    ['objects with other keys', { a: 1 }, { b: 1 }, false],
    ['an array and an object', [], {}, false],
    ['equal-looking class instances', new Date(0), new Date(0), false],
  ])('%s', (_name, a, b, equal) => {
    expect(compareStructural(a, b)).toBe(equal);
  });
});
