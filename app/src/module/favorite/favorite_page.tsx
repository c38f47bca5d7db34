/*
 * Draws the favourites page from the state of its FavoriteLogic. FavoritePage obtains the logic
 * and the screen insets and passes both to FavoriteView, which chooses between loading, empty
 * notice and list. Row taps go back to the logic, which opens the detail route. Both components
 * are observers, so they redraw when the state they read changes.
 */
import { View } from 'react-native';

import { IconNotice } from '../../elements/icon_notice';
import { AppWidgetLoadingFullScreen } from '../../elements/app_widget_loading_full_screen';
import { PageShell } from '../../elements/page_shell';
import { ItemList } from '../../elements/item_list';
import { faceInsets, type FaceInsets } from '../../elements/round_face_insets';
import { ErrorBoundary } from '../../internal/init/error_boundary';
import { usePageLogic } from '../../router/page_route';
import { observer } from '../../util/state/observer';
import { AppWidgetFavoriteCell } from './app_widget_favorite_cell';
import { FavoriteLogic, subjectNumberOf } from './favorite_logic';

/**
 * logic.back is handed over without a wrapper; that works because FavoriteLogic binds its methods
 * with autoBind.
 */
export const FavoritePage = observer(function FavoritePage() {
  const logic = usePageLogic(FavoriteLogic);
  const insets = faceInsets();
  return (
    <PageShell appbar={{ title: '收藏夹', onTap: logic.back }}>
      <FavoriteView logic={logic} insets={insets} />
    </PageShell>
  );
});

/** Loading, then the list, then the empty view. */
export const FavoriteView = observer(function FavoriteView({
  logic,
  insets,
}: {
  logic: FavoriteLogic;
  insets: FaceInsets;
}) {
  // Must come before the empty check: fetchData clears the list while it reads, and the empty
  // notice would show meanwhile.
  if (logic.isLoading) return <AppWidgetLoadingFullScreen text="加载中..." />;
  // An entry without a record has nothing to show or open; the app never stores one.
  const rows = logic.favoriteList.filter((entry) => entry.data !== null);
  // Counts the filtered rows, so a list holding only entries without a record also ends here.
  if (rows.length === 0) {
    return <IconNotice testID="favorite-empty" icon="water-outline" color="#448aff" text="暂无收藏" fontSize={20} />;
  }
  // The filter above is what makes item.data! valid. Keys are positions, so two entries with the
  // same record id cannot clash. The footer is at least 50 high: a bottom inset of 30 gives 50,
  // one of 70 gives 70.
  return (
    <ItemList
      testID="favorite-list"
      data={rows}
      keyOf={(_entry, index) => String(index)}
      contentContainerStyle={{ paddingTop: 15 + insets.top, paddingBottom: 15, paddingHorizontal: insets.horizontal }}
      separator={10}
      footer={<View style={{ height: Math.max(50, insets.bottom) }} />}
      renderItem={(item, index) => (
        // A cell that fails to draw is left empty; the others show.
        <ErrorBoundary>
          <AppWidgetFavoriteCell
            testID={`favorite-cell-${index}`}
            subjectNumber={subjectNumberOf(item)}
            formula={item.data!}
            onTap={() => logic.openDetail(item)}
          />
        </ErrorBoundary>
      )}
    />
  );
});
