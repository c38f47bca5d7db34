/*
 * Checks the section through what it renders: its content, the chevron's name and the background
 * colour. One test starts expanded and collapses, the other starts collapsed and opens, then
 * renders again to show that the state survives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { collapsedTileColor, CustomExpansionTile } from './custom_expansion_tile';

/**
 * A function, so that each call reads the colour of the latest render.
 */
const background = () => StyleSheet.flatten(screen.getByTestId('custom-expansion-tile').props.style).backgroundColor;

test('an initially expanded section shows its content and an up chevron; collapsing turns it down and grey', () => {
  render(
    <CustomExpansionTile title={<Text>内容</Text>} initiallyExpanded>
      <Text>牛顿第二定律</Text>
    </CustomExpansionTile>,
  );
  expect(screen.getByText('牛顿第二定律')).toBeTruthy();
  expect(screen.getByTestId('icon-chevron-up')).toBeTruthy();
  expect(background()).toBe('transparent');

  fireEvent.press(screen.getByTestId('custom-expansion-tile-header'));
  // Collapsing removes the content from the tree; `queryByText` returns null for that, where
  // `getByText` would throw.
  expect(screen.queryByText('牛顿第二定律')).toBeNull();
  expect(screen.getByTestId('icon-chevron-down')).toBeTruthy();
  expect(screen.queryByTestId('icon-chevron-up')).toBeNull();
  expect(background()).toBe(collapsedTileColor);
});

test('a collapsed section opens on a tap and keeps its flag when rebuilt with new parameters', () => {
  const tile = (initiallyExpanded: boolean) => (
    <CustomExpansionTile title={<Text>例子</Text>} initiallyExpanded={initiallyExpanded}>
      <Text>F = ma</Text>
    </CustomExpansionTile>
  );
  const { rerender } = render(tile(false));
  expect(screen.queryByText('F = ma')).toBeNull();
  expect(background()).toBe(collapsedTileColor);
  fireEvent.press(screen.getByTestId('custom-expansion-tile-header'));
  expect(screen.getByText('F = ma')).toBeTruthy();
  // `initiallyExpanded` is still false here while the section is open, so content that followed
  // the parameter again would disappear.
  rerender(tile(false));
  expect(screen.getByText('F = ma')).toBeTruthy();
});
