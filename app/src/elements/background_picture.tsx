/**
 * The global controller's background picture over the whole screen, scaled
 * to cover it: shown while the picture-ready flag is set, with every change
 * of the flag faded linearly over `fadeMs`.
 */
import { Image, StyleSheet } from 'react-native';

import type { AppGlobalController } from '../internal/controller/app_global_controller';
import { observer } from '../util/state/observer';
import { curves, EaseView } from './ease_view';
import { usePictureUri } from './use_picture_uri';

export interface BackgroundPictureProps {
  controller: AppGlobalController;
  fadeMs: number;
  /** Test ids of the layer and of the picture in it. */
  testID: string;
  pictureTestID: string;
}

export const BackgroundPicture = observer(function BackgroundPicture({
  controller,
  fadeMs,
  testID,
  pictureTestID,
}: BackgroundPictureProps) {
  const ready = controller.pictureReady;
  const uri = usePictureUri(controller.backgroundPicture);
  return (
    <EaseView
      shown={ready}
      away={{ opacity: 0 }}
      ms={fadeMs}
      curve={curves.linear}
      testID={testID}
      pointerEvents="none"
      style={styles.layer}
    >
      {ready && uri !== null ? (
        <Image testID={pictureTestID} source={{ uri }} resizeMode="cover" style={styles.picture} />
      ) : null}
    </EaseView>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  picture: { width: '100%', height: '100%' },
});
