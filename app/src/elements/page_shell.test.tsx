/*
 * Checks the layers of the page shell against a real controller and simulated time. One test
 * renders the shell first and hands the picture over later, so the fade has to run; the other sets
 * the picture before rendering, so full opacity is expected with no time passing. Opacity is read
 * from the flattened style of the background layer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppGlobalController } from '../internal/controller/app_global_controller';
import { PageShell } from './page_shell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Timer callbacks can update React state, so the clock moves inside act and the tree is settled
 * before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('before the picture only the dim layer shows over the page; the picture then fades in linearly over 2 s', () => {
  const controller = new AppGlobalController();
  render(
    <PageShell controller={controller}>
      <Text>正文</Text>
    </PageShell>,
  );
  expect(screen.getByText('正文')).toBeTruthy();
  expect(style('page-shell-dim').backgroundColor).toBe('rgba(0, 0, 0, 0.65)');
  expect(screen.queryByTestId('page-shell-picture')).toBeNull();
  expect(style('page-shell-background').opacity).toBe(0);

  act(() => controller.setBackgroundPicture(png));
  const picture = screen.getByTestId('page-shell-picture');
  expect(picture.props.source).toEqual({ uri: `data:image/png;base64,${Buffer.from(png).toString('base64')}` });
  expect(picture.props.resizeMode).toBe('cover');
  advance(1000);
  // Half of the 2000 ms fade gives about 0.5; one digit of precision accepts a difference below
  // 0.05, since animation moves in frames.
  expect(style('page-shell-background').opacity).toBeCloseTo(0.5, 1);
  advance(1000);
  expect(style('page-shell-background').opacity).toBe(1);
});

test('a shell built after the picture arrived shows it at once', () => {
  const controller = new AppGlobalController();
  controller.setBackgroundPicture(png);
  render(
    <PageShell controller={controller}>
      <Text>正文</Text>
    </PageShell>,
  );
  expect(screen.getByTestId('page-shell-picture')).toBeTruthy();
  expect(style('page-shell-background').opacity).toBe(1);
});
