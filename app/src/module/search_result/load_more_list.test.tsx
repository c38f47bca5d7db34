/*
 * Feeds a three-item list and a real controller the layout, size and scroll events a device would
 * send, then counts the load requests that follow. No event here ends the load, so the controller
 * stays loading to the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadMoreController } from './load_more_controller';
import { LoadMoreList } from './load_more_list';

it('scrolling to the end starts one load and the footer says so; scrolling short of it starts none', () => {
  const controller = new LoadMoreController();
  const onLoadMore = jest.fn();
  render(
    <LoadMoreList<string>
      testID="list"
      data={['a', 'b', 'c']}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
      controller={controller}
      onLoadMore={onLoadMore}
      separator={10}
      trailing={40}
    />,
  );
  const list = screen.getByTestId('list');
  // The list ignores the distance to its end until both the viewport height and the content height
  // have arrived, so these two events must come before scrolling.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } });
  fireEvent(list, 'contentSizeChange', 200, 600);
  const scrollTo = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 200, height: 600 },
        layoutMeasurement: { width: 200, height: 200 },
      },
    });
  scrollTo(100);
  expect(onLoadMore).not.toHaveBeenCalled();
  // 600 - 200 - 390 leaves 10 to the end; the earlier offset of 100 left 300.
  scrollTo(390);
  expect(onLoadMore).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('load-more-footer')).toHaveTextContent('加载中...');
  scrollTo(395);
  expect(onLoadMore).toHaveBeenCalledTimes(1);
});
