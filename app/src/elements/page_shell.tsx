/**
 * The shell every secondary page stands in, bottom to top: the background
 * picture of the global controller (faded in and out linearly over 2 s with
 * the picture-ready flag), a black dim layer at 65 %, and the page body.
 * With a top bar given, the body is the usual round frame: a column inset by
 * 10 on the left and right, the top bar first and the content filling the rest.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppGlobalController } from '../internal/controller/app_global_controller';
import { appRegistry } from '../router/dependency_registry';
import { AppbarCommon, type AppbarCommonProps } from './appbar_common';
import { BackgroundPicture } from './background_picture';

const fadeMs = 2000;

export interface PageShellProps {
  /** The page's round frame. */
  children: ReactNode;
  /** The controller whose picture is shown; the registered one when not given. */
  controller?: AppGlobalController;
  /** The top bar of the page's round frame. */
  appbar?: AppbarCommonProps;
}

export function PageShell({ children, controller, appbar }: PageShellProps) {
  const global = controller ?? appRegistry.find(AppGlobalController);
  return (
    <View style={styles.shell}>
      <BackgroundPicture
        controller={global}
        fadeMs={fadeMs}
        testID="page-shell-background"
        pictureTestID="page-shell-picture"
      />
      <View testID="page-shell-dim" pointerEvents="none" style={styles.dim} />
      {appbar === undefined ? (
        <View style={styles.body}>{children}</View>
      ) : (
        <View style={styles.frame}>
          <AppbarCommon {...appbar} />
          <View style={styles.body}>{children}</View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, overflow: 'hidden' },
  dim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.65)' },
  body: { flex: 1 },
  frame: { flex: 1, paddingHorizontal: 10 },
});
