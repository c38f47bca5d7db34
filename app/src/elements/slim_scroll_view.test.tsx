/*
 * Checks the thumb's size and place by feeding the scroll view its measurements by hand. Nothing
 * is laid out in a test render, so the layout, content size and scroll events are fired with
 * chosen numbers, inside `act` so that the state they set is rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SlimScrollView } from './slim_scroll_view';

/**
 * A function, so that each call reads the style of the latest render.
 */
const thumb = () => StyleSheet.flatten(screen.getByTestId('slim-scrollbar-thumb').props.style);

test('the thumb is 5 wide, sized to the visible part and moved along the inset track as the content scrolls', () => {
  render(
    <SlimScrollView testID="scroll" trackInset={{ top: 20, bottom: 20 }}>
      <Text>长内容</Text>
    </SlimScrollView>,
  );
  const scroll = screen.getByTestId('scroll');
  // Both heights are still 0 before the first events, which counts as nothing to scroll.
  expect(screen.queryByTestId('slim-scrollbar-thumb')).toBeNull();
  act(() => {
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 240 } } });
    fireEvent(scroll, 'contentSizeChange', 300, 800);
  });
  // Track 200 high; a viewport of 240 over 800 of content shows 30 % of it.
  expect(thumb()).toMatchObject({ width: 5, borderRadius: 10, top: 20, height: 60, transform: [{ translateY: 0 }] });
  act(() => {
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 560 } } });
  });
  // 560 is the whole travel (800 - 240), so the thumb stands at the track's end: 200 - 60 = 140.
  expect(thumb().transform).toEqual([{ translateY: 140 }]);
});

test('content that fits shows no thumb', () => {
  render(
    <SlimScrollView testID="scroll">
      <Text>短</Text>
    </SlimScrollView>,
  );
  act(() => {
    fireEvent(screen.getByTestId('scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 240 } },
    });
    fireEvent(screen.getByTestId('scroll'), 'contentSizeChange', 300, 200);
  });
  expect(screen.queryByTestId('slim-scrollbar-thumb')).toBeNull();
});
