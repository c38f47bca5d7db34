/*
 * Draws the search form and, over it, the sheet that chooses the subject. The text, tab and
 * subject live in the SearchLogic of the route, and the controls call its methods; the page itself
 * keeps only whether the sheet is open. That one flag drives three things together: the back step
 * closes the sheet, the form becomes inert and hidden from screen readers, and the sheet is
 * mounted. Sizes and margins follow the insets of the watch face, so the form keeps clear of a
 * round edge and tightens on a small one.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { AppWidgetRadiusButton } from '../../elements/app_widget_radius_button';
import { AppWidgetTabSelect } from '../../elements/app_widget_tab_select';
import { AppbarCommon } from '../../elements/appbar_common';
import { PageShell } from '../../elements/page_shell';
import { Decorative, hiddenFromReaders, useInert } from '../../elements/screen_reader';
import { faceInsets } from '../../elements/round_face_insets';
import { TouchArea } from '../../elements/touch_area';
import { touchRowStyle } from '../../elements/touch_layer';
import { SafeTextField } from '../../native_edit_text/safe_text_field';
import { AppNavigation } from '../../router/app_navigation';
import { useBackCloses } from '../../router/back_interceptor';
import { usePageLogic } from '../../router/page_route';
import { observer } from '../../util/state/observer';
import { NameSuggestions } from './name_suggestions';
import { RecentSearches } from './recent_searches';
import { SearchLogic } from './search_logic';
import { SubjectSelector } from './subject_selector';

const GREEN = '#4caf50';
const SUBJECT_GREEN = '#b7e0b8';
/**
 * The order is a contract with SearchLogic: the index goes to selectTab as it is, and index 1
 * means a search by content.
 */
const TABS = ['名称', '内容'] as const;
/** Below this face size the search form draws tighter, so that "搜索" shows without scrolling. */
const COMPACT_BELOW = 220;

/**
 * Must stay an observer: it reads logic.tabIndex while drawing, and without tracking the selected
 * tab would not follow a tap. Handlers such as logic.search are passed unbound, which works
 * because the logic is made with autoBind.
 */
export const SearchPage = observer(function SearchPage() {
  const logic = usePageLogic(SearchLogic);
  // The tab margin below takes 10 off the edge because the frame already pads by 10. An edge of 45
  // gives a margin of 35, and 35 + 10 is 45 again; an edge of 15 would give 5 and is raised to 10.
  const insets = faceInsets();
  // Kept in the component and not in the logic, so a page mounted anew starts with the sheet
  // closed while the chosen subject survives.
  const [selecting, setSelecting] = useState(false);
  // The tabs start at the left, where a round face is narrowest at their height.
  const tabMargin = Math.max(10, insets.edgeAt(35 + insets.top) - 10);
  const showSubjectSelector = () => setSelecting(true);
  // Takes the back step only while the sheet is open; otherwise it goes on to the router and
  // leaves the page.
  useBackCloses(selecting, () => setSelecting(false));
  // Under the open sheet the page is out of the screen reader's reach and the tab order, as under a modal.
  const form = useRef<View>(null);
  // Works on the form's view alone. The sheet is a sibling of that view, not a child, so it stays
  // reachable while the form is inert.
  useInert(form, selecting);
  // The limit itself is not compact: 192 draws tight, 220 draws at full size.
  const compact = insets.size < COMPACT_BELOW;
  // Null leaves the gap of 10 from styles.content; compactGap stands after it in the style arrays
  // and so overrides it with 5.
  const gap = compact ? styles.compactGap : null;
  return (
    <PageShell>
      <View ref={form} style={styles.frame} {...hiddenFromReaders(selecting)}>
        <AppbarCommon onTap={() => AppNavigation.back()} />
        <ScrollView style={styles.fill} contentContainerStyle={[styles.content, gap, { paddingTop: insets.top }]}>
          <AppWidgetTabSelect
            tabs={TABS}
            selectedIndex={logic.tabIndex}
            margin={{ left: tabMargin, right: tabMargin }}
            onSelect={logic.selectTab}
          />
          <View style={[styles.content, gap, touchRowStyle, { paddingHorizontal: insets.horizontal }]}>
            <View style={styles.field}>
              <SafeTextField
                controller={logic.textController}
                hintText="搜索公式"
                icon="search"
                height={compact ? 34 : 40}
              />
            </View>
            <SubjectLine logic={logic} compact={compact} onOpen={showSubjectSelector} />
            <View style={[styles.centre, touchRowStyle]}>
              <AppWidgetRadiusButton testID="search-button" text="搜索" width={insets.size / 2} onTap={logic.search} />
            </View>
            <RecentSearches logic={logic} />
            <NameSuggestions logic={logic} />
            <View style={styles.hintBlock}>
              <Text style={styles.hint}>您可以在此搜索公式、定理、表达式等信息，如有不全或错误的地方，欢迎</Text>
              {/* A line of its own, so that the link has a touch area like every other control. */}
              <TouchArea
                testID="ask-for-additions"
                accessibilityRole="link"
                borderRadius={8}
                onPress={logic.askForAdditions}
              >
                <Text style={[styles.hint, styles.link]}>反馈给我们</Text>
              </TouchArea>
            </View>
          </View>
          <View style={{ height: Math.max(60, insets.bottom) }} />
        </ScrollView>
      </View>
      {selecting ? (
        <SubjectSelector insets={insets} onSelect={logic.selectSubject} onClose={() => setSelecting(false)} />
      ) : null}
    </PageShell>
  );
});

/**
 * Reads logic.subject in an observer of its own, so a new choice redraws this line without
 * depending on the page being redrawn. The label is nested in the outer text, so both flow as one
 * line and differ only in colour.
 */
const SubjectLine = observer(function SubjectLine({
  logic,
  compact,
  onOpen,
}: {
  logic: SearchLogic;
  /**
   * Halves the vertical padding from 6 to 3, in step with the form's smaller gaps.
   */
  compact: boolean;
  /**
   * Asks the page to open the sheet; the line does not hold that state itself.
   */
  onOpen: () => void;
}) {
  return (
    <TouchArea
      testID="subject-line"
      borderRadius={20}
      onPress={onOpen}
      style={[styles.subjectLine, compact ? styles.compactLine : null]}
    >
      <Decorative>
        <AppIcon name="filter" size={14} />
      </Decorative>
      <Text style={styles.subjectText}>
        查询{' '}
        <Text testID="subject-label" style={styles.subjectLabel}>
          {logic.subject.label}
        </Text>
      </Text>
    </TouchArea>
  );
});

/**
 * content serves both the scroll container and the column inside it. The container overrides its
 * paddingTop of 0 with the top inset in a later style entry, while the inner column keeps 0, so
 * the inset is not added twice.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 10 },
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  content: { alignItems: 'stretch', gap: 10, paddingTop: 0 },
  compactGap: { gap: 5 },
  compactLine: { paddingVertical: 3 },
  field: { borderRadius: 10, backgroundColor: 'rgba(255, 255, 255, 0.3)', paddingHorizontal: 10 },
  subjectLine: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  subjectText: { color: 'white', fontSize: 14 },
  link: { color: GREEN },
  // The green lightened (same hue) until it reads at 4.5:1 on the grey pill.
  subjectLabel: { color: SUBJECT_GREEN },
  hintBlock: { alignItems: 'center' },
  hint: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center' },
});
