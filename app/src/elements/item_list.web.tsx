/**
 * A list of items in the browser: every item drawn in a plain scroll view,
 * without React Native's virtualised lists; the lists of the app page in
 * steps, so a few hundred items at most.
 */
import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';

import type { ItemListPort, ItemListProps } from './item_list_port';

export function ItemList<T>({ data, keyOf, renderItem, separator, footer, ...rest }: ItemListProps<T>) {
  return (
    <ScrollView {...rest}>
      {data.map((item, index) => (
        <Fragment key={keyOf(item, index)}>
          {index > 0 ? <View style={{ height: separator }} /> : null}
          {renderItem(item, index)}
        </Fragment>
      ))}
      {footer}
    </ScrollView>
  );
}

({ ItemList }) satisfies ItemListPort;
