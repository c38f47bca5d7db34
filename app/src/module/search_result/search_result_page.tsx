import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic } from '../../router/page_route';
import { SearchResultLogic } from './search_result_logic';

export const SearchResultPage = observer(function SearchResultPage() {
  usePageLogic(SearchResultLogic);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>/search_result</Text>
    </View>
  );
});
