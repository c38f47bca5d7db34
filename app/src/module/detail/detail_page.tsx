/*
 * Draws one formula's detail from the observable state of a DetailLogic: a loading view, an error
 * view with a retry button, or a scrolling record made of a header and foldable sections.
 * DetailPage gets the logic, starts it with the route's parameters and hands it to DetailView,
 * which needs only the logic and the insets and can therefore be rendered without a route. Presses
 * on the heart and on retry go to the logic, and the observer components redraw from what it
 * changes; none of them keeps state of its own here.
 */
import { Fragment, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { Decorative } from '../../elements/screen_reader';
import { AppWidgetLoadingFullScreen } from '../../elements/app_widget_loading_full_screen';
import { AppWidgetRadiusButton } from '../../elements/app_widget_radius_button';
import { CustomExpansionTile } from '../../elements/custom_expansion_tile';
import { PageShell } from '../../elements/page_shell';
import { faceInsets, type FaceInsets } from '../../elements/round_face_insets';
import { SlimScrollView } from '../../elements/slim_scroll_view';
import { TouchArea } from '../../elements/touch_area';
import { touchRowStyle } from '../../elements/touch_layer';
import { ErrorBoundary } from '../../internal/init/error_boundary';
import type { FormulaStandard } from '../../network/model/formula_standard';
import { debugLog } from '../../platform/debug_log';
import { usePageLogic, usePageParameters, usePageStart } from '../../router/page_route';
import { observer } from '../../util/state/observer';
import { DetailLogic } from './detail_logic';
import { FormulaPicture } from './formula_picture';
import { KeptCopyMark } from './kept_copy_mark';

const THINKING_FACE = require('../../../lib/assets/emoji/thinking-face.png');

/**
 * Connects the route to the view. logic.back can be passed on without a wrapper because
 * DetailLogic binds its methods to the instance (autoBind).
 */
export const DetailPage = observer(function DetailPage() {
  const logic = usePageLogic(DetailLogic);
  const parameters = usePageParameters();
  // A route parameter that does not read ends the start-up here; the page stays on its loading view.
  usePageStart(() => void logic.start(parameters).catch(logFailure));
  const insets = faceInsets();
  return (
    <PageShell appbar={{ onTap: logic.back }}>
      <DetailView logic={logic} insets={insets} />
    </PageShell>
  );
});

/** Loading, then error, then the record. */
export const DetailView = observer(function DetailView({ logic, insets }: { logic: DetailLogic; insets: FaceInsets }) {
  const formula = logic.formula;
  // Tested before the error, so a retry, which sets isLoading and clears isError, swaps the error
  // view for the loading view. With a kept copy on screen fetchDetail leaves isLoading false, and
  // the copy stays visible during the fetch.
  if (logic.isLoading) return <AppWidgetLoadingFullScreen text="请稍等" />;
  // A failed fetch sets isError only when no kept copy is shown. The check for undefined also lets
  // the code below rely on a record.
  if (logic.isError || formula === undefined) {
    return (
      <View testID="detail-error" style={[styles.error, { paddingHorizontal: insets.horizontal }]}>
        <View style={styles.disc}>
          <Image source={THINKING_FACE} style={styles.face} />
        </View>
        <Text style={styles.errorText}>网络异常了</Text>
        <AppWidgetRadiusButton testID="detail-retry" text="重试" onTap={() => void logic.retry()} />
      </View>
    );
  }
  // The outer view gives up bar.margin on the right, and paddingRight is reduced by the same
  // amount. The content thus keeps its full horizontal inset while the scrollbar moves inwards.
  const bar = scrollbarPlace(insets);
  return (
    <View style={[styles.fill, { marginRight: bar.margin }]}>
      <SlimScrollView
        testID="detail-scroll"
        trackInset={bar.track}
        contentContainerStyle={{
          paddingLeft: insets.horizontal,
          paddingRight: insets.horizontal - bar.margin,
          paddingTop: insets.top,
        }}
      >
        {/* Each part has its own boundary: a part that fails to draw is left empty, the rest shows. */}
        <ErrorBoundary>
          <Header logic={logic} formula={formula} />
        </ErrorBoundary>
        <KeptCopyMark logic={logic} />
        <View style={styles.space10} />
        {sections(logic, formula).map(({ key, title, body, shown, initiallyExpanded }) => (
          <Fragment key={key}>
            {shown ? (
              <ErrorBoundary>
                <CustomExpansionTile
                  testID={`section-${key}`}
                  title={<Text style={styles.title}>{title}</Text>}
                  initiallyExpanded={initiallyExpanded}
                >
                  {body}
                </CustomExpansionTile>
              </ErrorBoundary>
            ) : null}
            <View style={key === 'example' ? { height: Math.max(50, insets.bottom) } : styles.space10} />
          </Fragment>
        ))}
      </SlimScrollView>
    </View>
  );
});

/**
 * On a round face the scrollbar moves in by half the content's inset and its
 * track keeps to the height where the circle leaves room for it.
 */
function scrollbarPlace(insets: FaceInsets): { margin: number; track: { top: number; bottom: number } } {
  if (!insets.round) return { margin: 0, track: { top: 0, bottom: 0 } };
  const margin = insets.horizontal / 2;
  const radius = insets.size / 2;
  // Distance of the scrollbar's line from the right edge of the face.
  const fromEdge = 10 + margin;
  // Half the length of the vertical chord at that distance, by Pythagoras. For a size of 384 and a
  // horizontal inset of 40, margin is 20, radius 192 and fromEdge 30, so half is √(192² − 162²),
  // about 103. The track then starts about 54 from the top (192 − 103 − 35) and ends about 89 from
  // the bottom; Math.max keeps both from going negative.
  const half = Math.sqrt(radius * radius - (radius - fromEdge) ** 2);
  return { margin, track: { top: Math.max(0, radius - half - 35), bottom: Math.max(0, radius - half) } };
}

/**
 * One foldable tile. The key forms the testID ("section-raw"), and the key "example" also selects
 * the larger space at the end of the page, so renaming a key affects both.
 */
interface Section {
  key: string;
  title: string;
  body: ReactNode;
  shown: boolean;
  initiallyExpanded: boolean;
}

/** The five sections in their order; a space follows each place, also where the section is left out. */
function sections(logic: DetailLogic, formula: FormulaStandard): Section[] {
  const text = (value: string) => (
    <View style={styles.body}>
      <Text style={styles.bodyText}>{value}</Text>
    </View>
  );
  // "内容" is listed even when its text is empty and is the one tile that starts open; the others
  // depend on their field not being empty. The body elements are created for hidden sections too,
  // but DetailView does not render those.
  return [
    { key: 'raw', title: '内容', body: text(formula.formulaRaw), shown: true, initiallyExpanded: true },
    {
      key: 'picture',
      title: '公式',
      body: <PictureArea logic={logic} plain={formula.formulaRaw} />,
      shown: formula.formulaPicture !== '',
      initiallyExpanded: false,
    },
    {
      key: 'addition',
      title: '附加',
      body: text(formula.addition),
      shown: formula.addition !== '',
      initiallyExpanded: false,
    },
    {
      key: 'content',
      title: '内容介绍',
      body: text(formula.content),
      shown: formula.content !== '',
      initiallyExpanded: false,
    },
    {
      key: 'example',
      title: '例子',
      body: text(formula.example),
      shown: formula.example !== '',
      initiallyExpanded: false,
    },
  ];
}

/** The picture, read out by its plain form once it shows. */
const PictureArea = observer(function PictureArea({ logic, plain }: { logic: DetailLogic; plain: string }) {
  // An accessible view is read as a single element, which would hide the retry button inside it
  // from a screen reader. The grouping and the image label therefore apply only when neither the
  // loading nor the failure row is shown.
  const shown = !logic.isPicLoading && !logic.isPicError;
  return (
    <View
      style={styles.pictureBody}
      accessible={shown}
      accessibilityRole={shown ? 'image' : undefined}
      accessibilityLabel={shown ? plain : undefined}
    >
      <ErrorBoundary>
        <FormulaPicture logic={logic} />
      </ErrorBoundary>
    </View>
  );
});

/**
 * Name, subject, stage and the heart. The heart is drawn from isFavorite alone, so it changes once
 * the logic has stored the add or remove, not at the press. toggleFavorite passes a storage error
 * on, and the catch here logs it instead of leaving a rejected promise unhandled.
 */
const Header = observer(function Header({ logic, formula }: { logic: DetailLogic; formula: FormulaStandard }) {
  return (
    <View testID="detail-header" style={[styles.header, touchRowStyle]}>
      <Text style={styles.name}>{formula.formulaName}</Text>
      <View style={[styles.headerRow, touchRowStyle]}>
        <Decorative>
          <AppIcon name={logic.subject.icon} size={16} />
        </Decorative>
        <Text style={styles.headerText}>{`${logic.subject.label} ${formula.stageType.label}`}</Text>
        <View style={styles.fill} />
        <TouchArea
          testID="detail-heart"
          accessibilityRole="checkbox"
          accessibilityLabel="收藏"
          accessibilityState={{ checked: logic.isFavorite }}
          borderRadius={8}
          onPress={() => void logic.toggleFavorite().catch(logFailure)}
          style={styles.heart}
        >
          <Decorative>
            <AppIcon
              testID={logic.isFavorite ? 'heart-filled' : 'heart-outlined'}
              name={logic.isFavorite ? 'heart' : 'heart-outline'}
              size={16}
              color={logic.isFavorite ? '#f44336' : 'white'}
            />
          </Decorative>
        </TouchArea>
      </View>
    </View>
  );
});

/**
 * The header's heart has a vertical margin of -6 that cancels its padding of 6, so the larger
 * touch box does not make the row taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { width: 20, height: 20 },
  errorText: { color: 'white', fontSize: 14 },
  header: { borderRadius: 10, padding: 10, backgroundColor: 'rgba(76, 175, 80, 0.4)' },
  name: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  headerText: { color: 'white', fontSize: 12 },
  // Drawn at 16, tapped through a 28 box whose touch area grows inside the header.
  heart: { padding: 6, marginVertical: -6, marginLeft: -6 },
  space10: { height: 10 },
  title: { color: 'white', fontSize: 14 },
  body: { alignSelf: 'stretch', borderRadius: 10, padding: 10, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  bodyText: { color: 'white', fontSize: 13 },
  pictureBody: { alignSelf: 'stretch', borderRadius: 10, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
});

/**
 * Last stop for errors of the start-up and the heart: they are logged, and the page stays as it
 * is.
 */
function logFailure(error: unknown): void {
  debugLog(String(error));
}
