/*
 * Checks that a component wrapped by `observer` renders again exactly when it should. Each render
 * of a test component pushes its text to the shared `renders` list, so comparing the whole list
 * also catches a render too many. State changes go through `act`, which lets React finish the
 * resulting render before the next step.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { makeAutoObservable, runInAction } from './observable_state';
import { observer } from './observer';

class Shown {
  count = 0;
  title = 'a';
  other = 0;
  doubledRuns = 0;

  constructor() {
    // `doubledRuns` is kept out of the observable members because the getter itself writes it
    // while a render is reading.
    makeAutoObservable<Shown>(this, { doubledRuns: false }, { autoBind: true });
  }

  get doubled(): number {
    this.doubledRuns += 1;
    return this.count * 2;
  }

  setBoth(count: number, title: string): void {
    this.count = count;
    this.title = title;
  }
}

let renders: string[] = [];
beforeEach(() => {
  renders = [];
});

const Line = observer(function Line({ state, prefix }: { state: Shown; prefix: string }) {
  const text = `${prefix}${state.title}${state.doubled}`;
  renders.push(text);
  return <Text testID="line">{text}</Text>;
});

it('re-renders when what it read changes, once per action, and not for what it did not read', () => {
  const state = new Shown();
  render(<Line state={state} prefix=">" />);
  act(() => state.setBoth(2, 'b'));
  act(() => runInAction(() => (state.other = 1)));
  expect(screen.getByTestId('line')).toHaveTextContent('>b4');
  // Count 2 doubles to 4. Were the two writes of `setBoth` seen separately, a '>a4' would stand in
  // between.
  expect(renders).toEqual(['>a0', '>b4']);
});

it('re-renders for new props but not for the same ones, like a memo component', () => {
  const state = new Shown();
  let setPrefix: (prefix: string) => void = () => {};
  let setTick: (tick: number) => void = () => {};
  function Parent() {
    const [prefix, changePrefix] = useState('>');
    const [tick, changeTick] = useState(0);
    setPrefix = changePrefix;
    setTick = changeTick;
    return (
      <>
        <Text>{tick}</Text>
        <Line state={state} prefix={prefix} />
      </>
    );
  }
  render(<Parent />);
  // The parent renders again here, but `Line` gets the same `state` and `prefix`, so no second
  // '>a0' may appear.
  act(() => setTick(1));
  act(() => setPrefix('#'));
  expect(renders).toEqual(['>a0', '#a0']);
});

it('follows what the latest render read, and stops following on unmount', () => {
  const state = new Shown();
  const Switching = observer(function Switching({ which }: { which: Shown }) {
    const text = which.count > 0 ? which.title : String(which.other);
    renders.push(text);
    return <Text>{text}</Text>;
  });
  const view = render(<Switching which={state} />);
  // A count above 0 switches the branch, so this render reads `title` instead of `other`.
  act(() => runInAction(() => (state.count = 1)));
  // The render that showed the title no longer read `other`.
  act(() => runInAction(() => (state.other = 5)));
  act(() => runInAction(() => (state.title = 'c')));
  expect(renders).toEqual(['0', 'a', 'c']);

  const counted = render(<Line state={state} prefix="" />);
  const runsWhileShown = state.doubledRuns;
  counted.unmount();
  view.unmount();
  // `Switching` reads `count` too, so both views must be gone before this write.
  act(() => runInAction(() => (state.count = 7)));
  // Nothing reads the getter any more: a change of its source leaves it alone.
  expect(state.doubledRuns).toBe(runsWhileShown);
  expect(renders).toEqual(['0', 'a', 'c', 'c2']);
});
