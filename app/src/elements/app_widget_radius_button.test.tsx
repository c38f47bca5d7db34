/*
 * Drives the pill through press events on fake timers and reads the scale from the rendered style,
 * so that points midway through the animation can be checked exactly. The press-in, press-out and
 * press events are fired separately, which lets a test end a press with or without a tap. The last
 * test checks the holder's width style instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppWidgetRadiusButton } from './app_widget_radius_button';

// The fake clock has to be in place before a test renders, because the animation's progress is
// read after `advance` moves that clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The scale the pill is drawn at now. */
function drawnScale(): number {
  // The style may be a nested array, so it is flattened before the transform list is searched for
  // its scale entry.
  const style = StyleSheet.flatten(screen.getByTestId('app-widget-radius-button-scale').props.style) as {
    transform?: { scale?: number }[];
  };
  const scale = style.transform?.find((t) => t.scale !== undefined)?.scale;
  if (scale === undefined) throw new Error('the pill has no scale transform');
  return scale;
}

/**
 * `act` lets the updates caused by the timers reach the tree before the next read.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('pressing and sliding off shrinks the pill to 0.9 and restores it without a tap', () => {
  const onTap = jest.fn();
  render(<AppWidgetRadiusButton text="搜索" onTap={onTap} />);
  expect(drawnScale()).toBe(1);

  fireEvent(screen.getByTestId('app-widget-radius-button'), 'pressIn');
  advance(100);
  // Half of the 200 ms gives an eased fraction of 1 - 0.5³ = 0.875, a scale near 0.9125; a linear
  // curve would give 0.95 and fail the bound.
  const halfway = drawnScale();
  // The ease-out curve has covered far more than half of the way at half time.
  expect(halfway).toBeLessThan(0.93);
  expect(halfway).toBeGreaterThan(0.9);
  advance(150);
  expect(drawnScale()).toBeCloseTo(0.9, 5);

  fireEvent(screen.getByTestId('app-widget-radius-button'), 'pressOut');
  advance(250);
  expect(drawnScale()).toBeCloseTo(1, 5);
  expect(onTap).not.toHaveBeenCalled();
});

test('a quick tap shrinks and restores the pill and calls back once', () => {
  const onTap = jest.fn();
  render(<AppWidgetRadiusButton text="重试" onTap={onTap} />);
  const pill = screen.getByTestId('app-widget-radius-button');
  fireEvent(pill, 'pressIn');
  advance(50);
  const pressed = drawnScale();
  expect(pressed).toBeLessThan(1);
  fireEvent(pill, 'pressOut');
  // `pressOut` alone does not call `onTap`, so the completed tap is fired as its own event.
  fireEvent.press(pill);
  // Back from where it was: a quarter of the way in takes a quarter of the time out.
  advance(50);
  expect(drawnScale()).toBeCloseTo(1, 5);
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('the pill spans its parent without a width and is exactly as wide as a given one', () => {
  const { rerender } = render(<AppWidgetRadiusButton text="开始学习" onTap={() => {}} />);
  const holderStyle = () => StyleSheet.flatten(screen.getByTestId('app-widget-radius-button-scale').props.style);
  expect(holderStyle()).toMatchObject({ alignSelf: 'stretch' });
  rerender(<AppWidgetRadiusButton text="开始学习" onTap={() => {}} width={192} />);
  expect(holderStyle()).toMatchObject({ width: 192 });
  expect(holderStyle().alignSelf).toBeUndefined();
});
