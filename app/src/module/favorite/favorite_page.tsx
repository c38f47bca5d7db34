import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic } from '../../router/page_route';
import { FavoriteLogic } from './favorite_logic';

export const FavoritePage = observer(function FavoritePage() {
  usePageLogic(FavoriteLogic);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>/favorite</Text>
    </View>
  );
});
