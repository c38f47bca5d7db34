import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { usePageLogic, usePageParameters, usePageStart } from '../../router/page_route';
import { InfoLogic } from './info_logic';

export const InfoPage = observer(function InfoPage() {
  const logic = usePageLogic(InfoLogic);
  const parameters = usePageParameters();
  usePageStart(() => logic.takeParameters(parameters));
  return (
    <View style={{ flex: 1, padding: 10 }}>
      <Text style={{ color: '#ffffff' }}>{logic.title}</Text>
      <Text style={{ color: '#ffffff' }}>{logic.content}</Text>
    </View>
  );
});
