/**
 * A list whose end starts a load of further items, one load at a
 * time, with a footer that says "加载中..." while a load runs and "加载完成"
 * once it has ended. The controller decides when a load starts; the page
 * logic ends it.
 */
import { useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ItemList } from '../../elements/item_list';
import { observer } from '../../util/state/observer';
import type { LoadMoreController } from './load_more_controller';

export interface LoadMoreListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  controller: LoadMoreController;
  onLoadMore: () => void;
  /** Space between items. */
  separator: number;
  /** Empty space after the footer. */
  trailing: number;
  contentInset?: { horizontal: number; top: number };
  testID?: string;
}

export function LoadMoreList<T>(props: LoadMoreListProps<T>) {
  const { data, keyOf, renderItem, controller, onLoadMore, separator, trailing, contentInset, testID } = props;
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);
  const check = () => {
    if (viewport.current === 0 || content.current === 0) return;
    const distance = content.current - viewport.current - offset.current;
    if (controller.reachEnd(distance, content.current)) onLoadMore();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    check();
  };
  return (
    <ItemList
      testID={testID}
      data={data}
      keyOf={keyOf}
      renderItem={renderItem}
      separator={separator}
      footer={<LoadMoreFooter controller={controller} trailing={trailing} />}
      contentContainerStyle={{ paddingHorizontal: contentInset?.horizontal ?? 0, paddingTop: contentInset?.top ?? 0 }}
      onScroll={onScroll}
      scrollEventThrottle={50}
      onLayout={(event) => {
        viewport.current = event.nativeEvent.layout.height;
        check();
      }}
      onContentSizeChange={(_width, height) => {
        content.current = height;
        check();
      }}
    />
  );
}

const LoadMoreFooter = observer(function LoadMoreFooter({
  controller,
  trailing,
}: {
  controller: LoadMoreController;
  trailing: number;
}) {
  const text = controller.state === 'loading' ? '加载中...' : controller.state === 'loaded' ? '加载完成' : '';
  return (
    <View style={{ paddingBottom: trailing }}>
      <Text testID="load-more-footer" style={styles.footer}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center', paddingVertical: 10, minHeight: 36 },
});
