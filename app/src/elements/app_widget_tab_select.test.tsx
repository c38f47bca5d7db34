/*
 * Checks that the strip's look follows `selectedIndex` alone and that taps are only reported
 * through `onSelect`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppWidgetTabSelect, tabIdleColor, tabSelectedColor } from './app_widget_tab_select';

/**
 * The background is on the tab's touch area and the text colour on the label inside it, so each is
 * looked up separately, by index and by label.
 */
const look = (index: number, label: string) => ({
  background: StyleSheet.flatten(screen.getByTestId(`tab-${index}`).props.style).backgroundColor,
  text: StyleSheet.flatten(screen.getByText(label).props.style).color,
});

test('the selected tab is green with white text, the other white with dark text', () => {
  render(
    <AppWidgetTabSelect
      tabs={['名称', '内容']}
      selectedIndex={1}
      margin={{ left: 10, right: 10 }}
      onSelect={() => {}}
    />,
  );
  expect(look(1, '内容')).toEqual({ background: tabSelectedColor, text: 'white' });
  expect(look(0, '名称')).toEqual({ background: tabIdleColor, text: 'rgba(0, 0, 0, 0.87)' });
});

test('tapping a tab, the selected one too, calls back with its index and changes nothing itself', () => {
  const onSelect = jest.fn();
  render(<AppWidgetTabSelect tabs={['名称', '内容']} selectedIndex={1} onSelect={onSelect} />);
  fireEvent.press(screen.getByText('内容'));
  fireEvent.press(screen.getByText('名称'));
  // The calls are in tap order: 内容 is index 1 and already selected, then 名称 is index 0.
  expect(onSelect.mock.calls).toEqual([[1], [0]]);
  // No new `selectedIndex` was rendered after the taps, so tab 1 must still look selected.
  expect(look(1, '内容').background).toBe(tabSelectedColor);
});
