/**
 * A list of items drawn as it scrolls into view (React Native's FlatList).
 * The browser draws every item in a plain scroll view (item_list.web.tsx).
 */
import { FlatList, View } from 'react-native';

import type { ItemListPort, ItemListProps } from './item_list_port';

export function ItemList<T>({ data, keyOf, renderItem, separator, footer, ...rest }: ItemListProps<T>) {
  return (
    <FlatList
      {...rest}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ItemSeparatorComponent={() => <View style={{ height: separator }} />}
      ListFooterComponent={footer}
    />
  );
}

({ ItemList }) satisfies ItemListPort;
