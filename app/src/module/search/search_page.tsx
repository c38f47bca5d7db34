import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic } from '../../router/page_route';
import { SearchLogic } from './search_logic';

export const SearchPage = observer(function SearchPage() {
  usePageLogic(SearchLogic);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>/search</Text>
    </View>
  );
});
