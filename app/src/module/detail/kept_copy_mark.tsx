/** The small mark over a favourite's kept copy, shown while the server has not answered with the record. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { observer } from '../../util/state/observer';
import type { DetailLogic } from './detail_logic';

/**
 * Follows isKeptCopy, which takeKeptCopy sets and takeDetail clears. A failed fetch leaves the
 * flag set, so the mark then stays with the copy.
 */
export const KeptCopyMark = observer(function KeptCopyMark({ logic }: { logic: DetailLogic }) {
  // Returning null leaves no empty row between the header and the sections.
  if (!logic.isKeptCopy) return null;
  return (
    <View testID="kept-copy-mark" accessible role="note" aria-label="离线副本：收藏时保存的内容" style={styles.mark}>
      <AppIcon name="cloud-offline-outline" size={12} />
      <Text style={styles.text}>离线副本</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  text: { color: 'white', fontSize: 11 },
});
