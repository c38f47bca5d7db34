import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic } from '../../router/page_route';
import { HomeLogic } from './home_logic';

export const HomePage = observer(function HomePage() {
  usePageLogic(HomeLogic);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>/home</Text>
    </View>
  );
});
