/*
 * Checks the bar's title, with its fallback for an undefined one, and that a press on the title
 * text reaches the bar's `onTap` exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppbarCommon } from './appbar_common';

test.each([
  [undefined, '返回'],
  ['收藏夹', '收藏夹'],
])('the top bar with the title %p reads %p and taps back', (title, shown) => {
  const onTap = jest.fn();
  render(<AppbarCommon title={title} onTap={onTap} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByTestId('icon-chevron-back')).toBeTruthy();
  fireEvent.press(screen.getByText(shown));
  expect(onTap).toHaveBeenCalledTimes(1);
});
