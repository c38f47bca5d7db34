import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic } from '../../router/page_route';
import { StartLogic } from './start_logic';

export const StartPage = observer(function StartPage() {
  usePageLogic(StartLogic);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>/start</Text>
    </View>
  );
});
