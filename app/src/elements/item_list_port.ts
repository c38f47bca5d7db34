import type { ReactElement, ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** A vertical list of items with space between them and a footer after them. */
export interface ItemListProps<T> {
  testID?: string;
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Space between items. */
  separator: number;
  footer?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
}

export interface ItemListPort {
  ItemList: <T>(props: ItemListProps<T>) => ReactNode;
}
