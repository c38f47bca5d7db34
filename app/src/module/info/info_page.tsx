/**
 * The information page: one titled text. The title sits in a framed box,
 * the text below it keeps its line breaks and scrolls with the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageShell } from '../../elements/page_shell';
import { faceInsets } from '../../elements/round_face_insets';
import { AppNavigation } from '../../router/app_navigation';
import { usePageParameters, usePageStart } from '../../router/page_route';
import { observer } from '../../util/state/observer';
import { InfoLogic } from './info_logic';

export const InfoPage = observer(function InfoPage() {
  // Each information page holds its own text: a notice opened over an agreement must not retitle it.
  const [logic] = useState(() => new InfoLogic());
  const parameters = usePageParameters();
  usePageStart(() => logic.takeParameters(parameters));
  const insets = faceInsets();
  return (
    <PageShell appbar={{ onTap: () => AppNavigation.back() }}>
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={{ paddingHorizontal: insets.horizontal, paddingTop: insets.top }}>
          <View style={styles.titleBox}>
            <Text testID="info-title" style={styles.text}>
              {logic.title}
            </Text>
          </View>
          <View style={styles.space10} />
          <Text testID="info-content" style={[styles.text, styles.content]}>
            {logic.content}
          </Text>
          <View style={{ height: Math.max(50, insets.bottom) }} />
        </View>
      </ScrollView>
    </PageShell>
  );
});

/**
 * `content` follows `text` in the style array, so its left alignment overrides the centring that
 * the title keeps.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  titleBox: {
    marginHorizontal: 20,
    padding: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderRadius: 20,
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
  content: { textAlign: 'left', marginHorizontal: 10 },
  space10: { height: 10 },
});
