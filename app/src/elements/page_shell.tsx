/**
 * The shell every secondary page stands in, bottom to top: the background
 * picture of the global controller (faded in and out linearly over 2 s with
 * the picture-ready flag), a black dim layer at 65 %, and the page body.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { AppGlobalController } from '../internal/controller/app_global_controller';
import { appRegistry } from '../router/dependency_registry';
import { usePictureUri } from './use_picture_uri';

const fadeMs = 2000;

export interface PageShellProps {
  /** The page's round frame. */
  children: ReactNode;
  /** The controller whose picture is shown; the registered one when not given. */
  controller?: AppGlobalController;
}

export function PageShell({ children, controller }: PageShellProps) {
  const global = controller ?? appRegistry.find(AppGlobalController);
  return (
    <View style={styles.shell}>
      <BackgroundPicture controller={global} />
      <View testID="page-shell-dim" pointerEvents="none" style={styles.dim} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const BackgroundPicture = observer(function BackgroundPicture({ controller }: { controller: AppGlobalController }) {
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
  }, [ready, opacity]);
  return (
    <Animated.View testID="page-shell-background" pointerEvents="none" style={[styles.layer, { opacity }]}>
      {ready && uri !== null ? <Image testID="page-shell-picture" source={{ uri }} resizeMode="cover" style={styles.picture} /> : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  picture: { width: '100%', height: '100%' },
  dim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.65)' },
  body: { flex: 1 },
});
