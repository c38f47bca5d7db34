import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic } from '../../router/page_route';
import { DetailLogic } from './detail_logic';

export const DetailPage = observer(function DetailPage() {
  usePageLogic(DetailLogic);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>/detail</Text>
    </View>
  );
});
