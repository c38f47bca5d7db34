/**
 * The route table's stand-ins for the later pages (later_pages.ts): the page
 * itself once its code is in; until then the loading dots while the code
 * loads, and after a failed load the network message with "重试", which loads
 * again. The page binding runs when the code is in, before the page is built.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppWidgetLoadingFullScreen } from '../elements/app_widget_loading_full_screen';
import { AppWidgetRadiusButton } from '../elements/app_widget_radius_button';
import { faceInsets } from '../elements/round_face_insets';
import { debugLog } from '../platform/debug_log';
import { showToast } from '../platform/toast';
import type { LaterPage } from './later_pages_import_port';
import { laterPagesNow, loadLaterPages } from './later_pages_load';

export const LATER_PAGES_FAILURE_TEXT = '网络连接失败，请检查网络设置';

/** The page binding of a later page: runs the page's own when its code is in (else its stand-in does, once it is). */
export function standInBinding(name: string): LaterPage['binding'] {
  return { dependencies: () => laterPagesNow()?.[name]?.binding.dependencies() };
}

/** The stand-in screen of a later page. */
export function standInPage(name: string): ComponentType {
  function LaterPageStandIn() {
    const [page, setPage] = useState(() => laterPagesNow()?.[name]?.page);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (page !== undefined || failed) return;
      let live = true;
      loadLaterPages().then(
        (pages) => {
          if (!live) return;
          pages[name]?.binding.dependencies();
          setPage(() => pages[name]?.page);
        },
        (error: unknown) => {
          if (!live) return;
          debugLog(`the later pages' code did not load: ${String(error)}`);
          showToast(LATER_PAGES_FAILURE_TEXT);
          setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, failed]);
    if (page !== undefined) {
      const Page = page;
      return <Page />;
    }
    if (!failed) return <AppWidgetLoadingFullScreen text="加载中..." />;
    const insets = faceInsets();
    return (
      <View testID="later-pages-failed" style={[styles.failed, { paddingHorizontal: 10 + insets.horizontal }]}>
        <Text style={styles.message}>{LATER_PAGES_FAILURE_TEXT}</Text>
        <AppWidgetRadiusButton
          testID="later-pages-retry"
          text="重试"
          width={insets.size / 2}
          onTap={() => setFailed(false)}
        />
      </View>
    );
  }
  return LaterPageStandIn;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  message: { color: 'white', fontSize: 14, textAlign: 'center' },
});
