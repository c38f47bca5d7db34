/**
 * The picture area of the section "公式": a loading row, a failure row that
 * fetches again, or the typeset picture on a white box across the width. The
 * picture is drawn from the bytes in memory and released when it changes or
 * the page leaves. It is drawn at its natural size, the one scale of the
 * picture format (`pictureLayout`), centred; a picture wider than the box is
 * scaled down to fit, never below the format's floor, and what is still
 * wider scrolls sideways inside the box.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { TouchArea } from '../../elements/touch_area';
import { usePictureUri } from '../../elements/use_picture_uri';
import { pictureLayout } from '../../network/model/picture_format';
import { observer } from '../../util/state/observer';
import type { DetailLogic } from './detail_logic';

const PADDING = 5;
const NO_BYTES = new Uint8Array(0);

export const FormulaPicture = observer(function FormulaPicture({ logic }: { logic: DetailLogic }) {
  if (logic.isPicLoading) {
    return (
      <View testID="picture-loading" style={styles.row}>
        <ActivityIndicator size="small" color="white" />
        <Text style={styles.rowText}>加载中...</Text>
      </View>
    );
  }
  if (logic.isPicError) {
    return (
      <TouchArea testID="picture-retry" borderRadius={10} onPress={() => void logic.fetchPicLatex()} style={styles.row}>
        <AppIcon name="refresh" size={16} />
        <Text style={styles.rowText}>加载失败，重试</Text>
      </TouchArea>
    );
  }
  return <PictureBox bytes={logic.picBytes ?? NO_BYTES} onUndecodable={logic.pictureUndecodable} />;
});

function PictureBox({ bytes, onUndecodable }: { bytes: Uint8Array; onUndecodable: () => void }) {
  const uri = usePictureUri(bytes);
  const [available, setAvailable] = useState(0);
  // The natural size is that of the picture it was measured on: a new picture is measured anew.
  const [measured, setMeasured] = useState<{ uri: string; width: number; height: number } | null>(null);
  const natural = measured?.uri === uri ? measured : null;
  if (uri === null) return null;
  const inner = Math.max(0, available - 2 * PADDING);
  const drawn = natural !== null && inner > 0 ? pictureLayout(natural, inner) : null;
  const image = (
    <Image
      testID="formula-picture"
      source={{ uri }}
      resizeMode="contain"
      onLoad={(event) => {
        const source = event.nativeEvent.source;
        if (source?.width > 0 && source?.height > 0) setMeasured({ uri, width: source.width, height: source.height });
        else Image.getSize(uri, (width, height) => setMeasured({ uri, width, height }), onUndecodable);
      }}
      onError={onUndecodable}
      style={drawn === null ? styles.measuring : { width: drawn.width, height: drawn.height }}
    />
  );
  return (
    <View
      testID="formula-picture-box"
      style={styles.box}
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
    >
      {drawn?.scrolls ? (
        <ScrollView testID="formula-picture-scroll" horizontal showsHorizontalScrollIndicator style={styles.scroll}>
          {image}
        </ScrollView>
      ) : (
        image
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 10 },
  rowText: { color: 'white', fontSize: 14 },
  box: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: 'white', borderRadius: 5, padding: PADDING },
  scroll: { alignSelf: 'stretch' },
  measuring: { width: 1, height: 1, opacity: 0 },
});
