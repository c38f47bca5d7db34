/**
 * The home screen over the whole watch face: the background picture fading
 * in over 1 s, a veil, the greeting at the top, the daily sentence, and the
 * buttons to the favourites and the search.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppWidgetIconOnlyButton } from '../../elements/app_widget_icon_only_button';
import { AppWidgetIconWithTextButton } from '../../elements/app_widget_icon_with_text_button';
import { BackgroundPicture } from '../../elements/background_picture';
import { Decorative } from '../../elements/screen_reader';
import { touchRowStyle } from '../../elements/touch_layer';
import { useSwipeEnd } from '../../elements/use_swipe_end';
import { AppGlobalController } from '../../internal/controller/app_global_controller';
import { limitLength } from '../../internal/extension/string_extension';
import { watchScreen } from '../../platform/watch_screen';
import { appRegistry } from '../../router/dependency_registry';
import { usePageLogic } from '../../router/page_route';
import { observer } from '../../util/state/observer';
import { GreetingIcon } from './greeting_icon';
import { HomeLogic } from './home_logic';

const FADE_MS = 1000;
/**
 * Both buttons take this colour. The ripple of the sentence block writes the same value out on its
 * own, so a change here does not reach it.
 */
const BUTTON_BACKGROUND = 'rgba(255, 255, 255, 0.24)';

/**
 * On a round face the circle cuts the sentence's lowest lines: they sit well
 * below the centre, where the face is narrower than the veil.
 */
function sentenceInset(): number {
  const screen = watchScreen();
  // The inset is 7 % of the size on either side: a size of 225 gives 15.75, rounded to 16. Any
  // other shape gets 0, and the sentence then spans the full width inside the veil's padding.
  return screen.shape === 'round' ? Math.round(screen.size * 0.07) : 0;
}

/**
 * Lays the veil out as a column: `main` with the greeting and the sentence, then the row of
 * buttons. The `flex` spacer inside `main` takes the height left over and so pushes the sentence
 * down towards the buttons. The sentence fields are read inside `SentenceBlock`, which is an
 * observer of its own.
 */
export const HomePage = observer(function HomePage() {
  const logic = usePageLogic(HomeLogic);
  // `swipe`, `openFavorites` and `openSearch` are handed over as bare references, so they must
  // work without being called on `logic`. The swipe handlers go on the outermost view, which makes
  // the whole page the swipe area, buttons included.
  const swipe = useSwipeEnd(logic.swipe);
  return (
    <View testID="home-page" style={styles.page} {...swipe}>
      <BackgroundPicture
        controller={appRegistry.find(AppGlobalController)}
        fadeMs={FADE_MS}
        testID="home-background"
        pictureTestID="home-picture"
      />
      <View style={styles.veil}>
        <View style={styles.main}>
          <View style={styles.greeting}>
            <Decorative>
              <GreetingIcon time={logic.timeOfDay} size={16} />
            </Decorative>
            <View style={styles.gap} />
            <Text testID="home-greeting" style={styles.text}>
              {logic.greetingText}
            </Text>
          </View>
          <View style={styles.flex} />
          <SentenceBlock logic={logic} />
        </View>
        <View style={styles.space10} />
        <View style={[styles.buttons, touchRowStyle]}>
          <AppWidgetIconOnlyButton
            testID="home-favorite-button"
            accessibilityLabel="收藏夹"
            icon="heart-outline"
            borderRadius={30}
            backgroundColor={BUTTON_BACKGROUND}
            size={25}
            iconSize={15}
            iconColor="white"
            onTap={logic.openFavorites}
          />
          <View style={styles.gap} />
          <AppWidgetIconWithTextButton
            testID="home-search-button"
            icon="home-outline"
            borderRadius={30}
            text="查阅"
            height={25}
            foregroundColor="white"
            backgroundColor={BUTTON_BACKGROUND}
            onTap={logic.openSearch}
          />
        </View>
        <View style={styles.space12} />
      </View>
    </View>
  );
});

/**
 * Needs nothing but the logic, so it can be rendered without the page. The sentence is cut by the
 * layout after two lines, while author and source are cut by character count before they are
 * joined. The brackets belong to the template and are drawn whatever the two names hold. A press
 * starts `sentenceTap` and does not wait for it.
 */
export const SentenceBlock = observer(function SentenceBlock({ logic }: { logic: HomeLogic }) {
  // Applied as a margin of the pressable, so the pressed background narrows together with the
  // text. On a round face of size 200 the block starts 15 + 14 = 29 from the edge, the veil's
  // padding included.
  const inset = sentenceInset();
  return (
    <Pressable
      testID="home-sentence"
      onPress={() => void logic.sentenceTap()}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', foreground: true }}
      style={({ pressed }) => [styles.sentenceBlock, { marginHorizontal: inset }, pressed ? styles.pressed : null]}
    >
      <Text style={styles.sentence} numberOfLines={2} ellipsizeMode="tail">
        {logic.sentence}
      </Text>
      <Text testID="home-sentence-source" style={styles.source}>
        {`${limitLength(logic.sentenceAuthor, 6)} 「 ${limitLength(logic.sentenceSource, 12)}」`}
      </Text>
    </Pressable>
  );
});

/**
 * Below `main` stand fixed heights, 10 + 30 + 12 = 52 plus the veil's padding of 15, and `main`
 * gets the rest. The sentence block needs `alignSelf: 'stretch'` because `main` centres its
 * children and would otherwise shrink it to its text.
 */
const styles = StyleSheet.create({
  // No text selection: a drag over the page is a swipe.
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.86)', overflow: 'hidden', userSelect: 'none' },
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 15 },
  main: { flex: 1, alignItems: 'center' },
  greeting: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 5 },
  text: { color: 'white', fontSize: 14 },
  flex: { flex: 1 },
  sentenceBlock: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 8 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  sentence: { color: 'white', fontSize: 18, textAlign: 'center' },
  source: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, textAlign: 'center' },
  space10: { height: 10 },
  space12: { height: 12 },
  buttons: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
