/**
 * The global controller's background picture over the whole screen, scaled
 * to cover it: shown while the picture-ready flag is set, with every change
 * of the flag faded linearly over `fadeMs`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet } from 'react-native';

import type { AppGlobalController } from '../internal/controller/app_global_controller';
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
  const opacity = useRef(new Animated.Value(ready ? 1 : 0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: ready ? 1 : 0,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [ready, opacity, fadeMs]);
  return (
    <Animated.View testID={testID} pointerEvents="none" style={[styles.layer, { opacity }]}>
      {ready && uri !== null ? (
        <Image testID={pictureTestID} source={{ uri }} resizeMode="cover" style={styles.picture} />
      ) : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  picture: { width: '100%', height: '100%' },
});
