/*
 * Shows one search as a loading, error, empty or list view. The page component creates the logic,
 * starts it with the route's parameters and measures the face insets; ResultView observes the
 * logic's fields and picks the view. Control flows back through callbacks: retry, another subject,
 * a further page or a record's detail all call the logic, whose changed fields or route bring the
 * next view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconNotice } from '../../elements/icon_notice';
import { AppWidgetLoadingFullScreen } from '../../elements/app_widget_loading_full_screen';
import { AppWidgetRadiusButton } from '../../elements/app_widget_radius_button';
import { PageShell } from '../../elements/page_shell';
import { faceInsets, type FaceInsets } from '../../elements/round_face_insets';
import type { SubjectType } from '../../internal/type/subject_type';
import { ErrorBoundary } from '../../internal/init/error_boundary';
import type { FormulaStandard } from '../../network/model/formula_standard';
import { AppNavigation } from '../../router/app_navigation';
import { debugLog } from '../../platform/debug_log';
import { usePageLogic, usePageParameters, usePageStart } from '../../router/page_route';
import { observer } from '../../util/state/observer';
import { FormulaCell } from './formula_cell';
import { LoadMoreList } from './load_more_list';
import { otherSubjectText } from './other_subjects';
import { SearchResultLogic } from './search_result_logic';

export const SearchResultPage = observer(function SearchResultPage() {
  const logic = usePageLogic(SearchResultLogic);
  const parameters = usePageParameters();
  // A route parameter that does not read ends the start-up here; the page stays on its loading view.
  usePageStart(() => void logic.start(parameters).catch(logFailure));
  const insets = faceInsets();
  return (
    <PageShell appbar={{ onTap: () => AppNavigation.back() }}>
      <ResultView logic={logic} insets={insets} />
    </PageShell>
  );
});

/** Loading, then error, then empty, then the list: the first that holds is shown. */
export const ResultView = observer(function ResultView({
  logic,
  insets,
}: {
  logic: SearchResultLogic;
  insets: FaceInsets;
}) {
  if (logic.isLoading) return <AppWidgetLoadingFullScreen text="搜索中" />;
  // A press on the button clears isError and sets isLoading, so this view gives way to the loading
  // view while the same search runs again.
  if (logic.isError) {
    return (
      <Notice subject={logic.subject} color="#f44336" text="搜索失败，请稍后再试">
        <View style={styles.retry}>
          <AppWidgetRadiusButton testID="result-retry" text="重试" onTap={() => void logic.retry()} />
        </View>
      </Notice>
    );
  }
  // The pills can appear later than the notice, because the logic asks the other subjects after
  // loading has ended; until their answers arrive the list of pills is empty.
  if (logic.isEmpty) {
    return (
      <Notice subject={logic.subject} color="#4caf50" text="暂无相关结果">
        {logic.otherSubjects.map((matches) => (
          <View key={matches.subject.id} style={styles.pill}>
            <AppWidgetRadiusButton
              testID={`other-subject-${matches.subject.id}`}
              width={130}
              text={otherSubjectText(matches)}
              onTap={() => logic.showSubject(matches.subject)}
            />
          </View>
        ))}
      </Notice>
    );
  }
  // An empty but present first page also ends up here, as a list without cells. The space after
  // the footer is at least 40: an inset of 25 gives 40, one of 60 gives 60.
  return (
    <LoadMoreList<FormulaStandard>
      testID="result-list"
      data={logic.dataList.slice()}
      keyOf={(formula) => String(formula.id)}
      controller={logic.refreshController}
      onLoadMore={() => void logic.fetchSearchMore()}
      separator={10}
      trailing={Math.max(40, insets.bottom)}
      contentInset={{ horizontal: insets.horizontal, top: insets.top }}
      renderItem={(formula, index) => (
        // A cell that fails to draw is left empty; the others show.
        <ErrorBoundary>
          <FormulaCell
            testID={`formula-cell-${index}`}
            onTap={() => logic.openDetail(formula)}
            formulaName={formula.formulaName}
            formulaRaw={formula.formulaRaw}
            subject={logic.subject}
            stage={formula.stageType}
          />
        </ErrorBoundary>
      )}
    />
  );
});

/**
 * Gives the error and empty views the same layout, with the searched subject's icon; whatever the
 * caller nests, such as a button or pills, goes inside the notice.
 */
function Notice({
  subject,
  color,
  text,
  children,
}: {
  subject: SubjectType;
  color: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <IconNotice icon={subject.icon} color={color} text={text} fontSize={13}>
      {children}
    </IconNotice>
  );
}

const styles = StyleSheet.create({
  pill: { marginTop: 8 },
  retry: { marginTop: 10 },
});

/**
 * Receives what start throws while reading the parameters, which would otherwise be an unhandled
 * rejection. Failures of the search itself do not come here: fetchSearchInit catches them and sets
 * isError.
 */
function logFailure(error: unknown): void {
  debugLog(String(error));
}
