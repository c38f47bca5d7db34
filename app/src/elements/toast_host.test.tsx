/*
 * Drives the toast host through the toast port, as the app does, and checks what is drawn. Fake
 * timers stand in for the clock, so a test moves through a toast's fade in, stay and fade out by
 * exact amounts. Options such as position go through the host function caught at mounting, and
 * boxes are found by the text they hold.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import * as toastPort from '../platform/toast';
import { ToastHost, type ToastOptions } from './toast_host';

// Must come before the host mounts, so that the toasts' timeouts and fades are set on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Timers that fire set React state, so the clock moves inside `act` to have the result rendered
 * before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Mounts the host and returns the function it installed on the toast port. */
function mountHost(): (text: string, options?: ToastOptions) => void {
  // The spy still calls the real function, so the host is truly installed while its argument is
  // recorded.
  const install = jest.spyOn(toastPort, 'setToastHost');
  render(
    <ToastHost>
      <Text>页面</Text>
    </ToastHost>,
  );
  // The port's host type may not name the options yet; the host installed here takes them.
  const host = install.mock.calls.at(-1)?.[0] as ((text: string, options?: ToastOptions) => void) | null | undefined;
  if (typeof host !== 'function') throw new Error('the toast host did not install itself');
  return (text, options) => act(() => host(text, options));
}

/** The box of the toast showing `text`. */
function boxOf(text: string) {
  // `queryByText` gives null for a box without the text where `getByText` would throw, so the
  // search can go on to the next box.
  const box = screen.getAllByTestId('toast').find((candidate) => within(candidate).queryByText(text) !== null);
  if (box === undefined) throw new Error(`no toast shows ${text}`);
  return box;
}

const opacityOf = (text: string) => StyleSheet.flatten(boxOf(text).props.style).opacity;

test('two toasts in quick succession are both shown, each for 2300 ms, and fade over 250 ms', () => {
  mountHost();
  act(() => toastPort.showToast('第一条'));
  advance(250);
  expect(opacityOf('第一条')).toBe(1);
  advance(100);
  // The second toast starts at 350 ms on the test's clock, so it begins to fade at 2650 and is
  // dropped at 2900, against 2300 and 2550 for the first.
  act(() => toastPort.showToast('第二条'));
  advance(250);
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(opacityOf('第二条')).toBe(1);

  advance(2300 - 600); // the first has been up for 2300 ms
  expect(opacityOf('第一条')).toBe(1);
  // Halfway through the fade, at 2425 ms; the exact opacity depends on the curve, so only the
  // range is checked.
  advance(125);
  expect(opacityOf('第一条')).toBeGreaterThan(0);
  expect(opacityOf('第一条')).toBeLessThan(1);
  advance(125);
  expect(screen.queryByText('第一条')).toBeNull();
  expect(opacityOf('第二条')).toBe(1);
  // 2550 + 350 = 2900, the moment the second toast is removed.
  advance(350);
  expect(screen.queryByText('第二条')).toBeNull();
  expect(screen.getByText('页面')).toBeTruthy();
});

test('a text already showing is not shown again while it shows; once gone it may show again', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // Drops calls recorded earlier, so that the list compared below holds this test's announcements
  // only.
  announce.mockClear();
  mountHost();
  // Four calls leave one box and one announcement, because the announcement comes from the drawn
  // toast's own effect and a refused text never mounts one.
  for (let i = 0; i < 4; i++) act(() => toastPort.showToast('网络连接失败，请检查网络设置'));
  act(() => toastPort.showToast('已收藏'));
  expect(screen.getAllByTestId('toast').map((box) => within(box).getByText(/./).props.children)).toEqual([
    '网络连接失败，请检查网络设置',
    '已收藏',
  ]);
  expect(announce.mock.calls).toEqual([['网络连接失败，请检查网络设置'], ['已收藏']]);
  // Both toasts went up at the same moment on the fake clock, so one advance by stay plus fade
  // clears them together.
  advance(2300 + 250);
  expect(screen.queryAllByTestId('toast')).toEqual([]);
  act(() => toastPort.showToast('网络连接失败，请检查网络设置'));
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
});

test('a toast sits at the centre by default and at the bottom raised by 30 when asked; none takes touches', () => {
  const show = mountHost();
  show('居中');
  show('Exception: 出错了', { position: 'bottom', offset: -30 });
  // Looks the text up inside the anchor of the given place, which proves where the toast stands as
  // well as reading its styles.
  const placeOf = (text: string, position: string) => {
    const anchor = screen.getByTestId(`toast-anchor-${position}`);
    expect(within(anchor).getByText(text)).toBeTruthy();
    return {
      shift: StyleSheet.flatten(boxOf(text).props.style).transform,
      anchor: StyleSheet.flatten(anchor.props.style),
    };
  };
  const centre = placeOf('居中', 'center');
  expect(centre.shift).toEqual([{ translateY: 0 }]);
  expect(centre.anchor).toMatchObject({ justifyContent: 'center', padding: 50 });
  const bottom = placeOf('Exception: 出错了', 'bottom');
  expect(bottom.shift).toEqual([{ translateY: -30 }]);
  expect(bottom.anchor).toMatchObject({ justifyContent: 'flex-end', padding: 50 });
  // An anchor exists only while a toast stands at its place, and none was asked for at the top.
  expect(screen.queryByTestId('toast-anchor-top')).toBeNull();
  expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
});

test('the box and text keep the host defaults', () => {
  const show = mountHost();
  show('默认');
  expect(StyleSheet.flatten(boxOf('默认').props.style)).toMatchObject({
    backgroundColor: '#000000DD',
    borderRadius: 10,
  });
  expect(StyleSheet.flatten(screen.getByText('默认').props.style)).toMatchObject({
    color: 'white',
    fontSize: 15,
    fontWeight: '400',
  });
});

test('unmounting the host puts the previous toast host back', () => {
  // Capturing starts before the host mounts, so the collector is the previous host that unmounting
  // has to bring back.
  const { texts, restore } = toastPort.captureToasts();
  const view = render(
    <ToastHost>
      <Text>页面</Text>
    </ToastHost>,
  );
  act(() => toastPort.showToast('画出'));
  // Still empty: the mounted host took the toast in the collector's place.
  expect(texts).toEqual([]);
  view.unmount();
  toastPort.showToast('收集');
  expect(texts).toEqual(['收集']);
  restore();
});
