/**
 * The agreement screen of a first start: welcome, the agreement tick with
 * its two links, and "开始学习". No app bar; a rightward swipe closes the app.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { Decorative } from '../../elements/screen_reader';
import { AppWidgetRadiusButton } from '../../elements/app_widget_radius_button';
import { TouchArea } from '../../elements/touch_area';
import { touchRowStyle } from '../../elements/touch_layer';
import { debugLog } from '../../platform/debug_log';
import { usePageLogic } from '../../router/page_route';
import { useSwipeEnd } from '../../elements/use_swipe_end';
import { observer } from '../../util/state/observer';
import { StartLogic } from './start_logic';

/**
 * The 103x100 source matches the style below: at a height of 50 the width is 50 * 103 / 100 =
 * 51.5, so "contain" leaves no empty bands.
 */
const books = require('../../../lib/assets/emoji/books.103x100.webp');

/**
 * Draws the page and hands its gestures to the page logic. The component itself is not an observer
 * and does not read the tick; AgreementCheckbox does, so ticking redraws the checkbox and not the
 * whole page. The start button receives logic.startTap as a bare function, which works because
 * StartLogic binds its methods to the instance; without that, "this" would be lost on a tap.
 */
export function StartPage() {
  const logic = usePageLogic(StartLogic);
  // Zero until the first layout event, so the button starts with width 0 and gets its real width
  // in the render that follows. The measured width includes the frame's padding: a 360-wide page
  // gives a 180-wide button.
  const [width, setWidth] = useState(0);
  // Vertical swipes are dropped here; StartLogic.swipe receives horizontal speeds and judges them
  // by their sign.
  const swipe = useSwipeEnd((axis, velocity) => {
    if (axis === 'horizontal') logic.swipe(velocity);
  });
  // Runs on every render, so the render caused by the width measurement logs it again.
  debugLog('round');
  return (
    <View
      testID="start-page"
      style={styles.frame}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...swipe}
    >
      <View style={styles.column}>
        <Text style={styles.welcome}>欢迎开启</Text>
        <View style={styles.row}>
          <Decorative>
            <AppIcon name="calculator-outline" size={15} color="#4CAF50" />
          </Decorative>
          <View style={styles.gap5} />
          <Text style={styles.text}>Tovalin</Text>
        </View>
        <View style={styles.space10} />
        <Image source={books} style={styles.books} resizeMode="contain" />
        <View style={[styles.row, styles.agreementRow, touchRowStyle]}>
          <AgreementCheckbox logic={logic} />
          <TouchArea testID="start-privacy-link" accessibilityRole="link" onPress={() => void logic.privacyPolicyTap()}>
            <Text style={[styles.small, styles.link]}>隐私政策</Text>
          </TouchArea>
          <Text style={styles.small}>和</Text>
          <TouchArea testID="start-terms-link" accessibilityRole="link" onPress={() => void logic.userAgreementTap()}>
            <Text style={[styles.small, styles.link]}>用户协议</Text>
          </TouchArea>
        </View>
        <AppWidgetRadiusButton testID="start-button" text="开始学习" width={width / 2} onTap={logic.startTap} />
      </View>
    </View>
  );
}

/** A checkbox drawn at 0.8 of its size, white when ticked, and its word "同意": one control. */
const AgreementCheckbox = observer(function AgreementCheckbox({ logic }: { logic: StartLogic }) {
  // Reading the tick while the observer renders is what subscribes this control to it. The press
  // handler flips the value captured here: drawn unticked, it calls setAgreed(true), and the
  // change brings a new render with a new handler.
  const ticked = logic.agreed;
  return (
    <TouchArea
      testID="start-agreement"
      ripple={false}
      accessibilityRole="checkbox"
      accessibilityLabel="同意隐私政策和用户协议"
      accessibilityState={{ checked: ticked }}
      onPress={() => logic.setAgreed(!ticked)}
      style={styles.checkboxArea}
    >
      <View style={styles.checkboxBox}>
        <View style={[styles.checkbox, ticked ? styles.checked : null]}>
          {ticked ? (
            <Decorative>
              <AppIcon name="checkmark-sharp" size={14} color="black" />
            </Decorative>
          ) : null}
        </View>
      </View>
      <Text style={styles.small}>同意</Text>
    </TouchArea>
  );
});

/**
 * The checkbox is laid out at 18 and scaled by 0.8, so it appears 14.4 wide; a transform does not
 * change layout, so it still takes 18 inside its 24-wide box.
 */
const styles = StyleSheet.create({
  // No text selection: a drag over the page is a swipe.
  frame: { flex: 1, paddingHorizontal: 20, justifyContent: 'center', userSelect: 'none' },
  column: { alignItems: 'center' },
  welcome: { color: 'white', fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Room above and below the agreement row's small controls for their touch areas.
  agreementRow: { marginBottom: 6 },
  gap5: { width: 5 },
  text: { color: 'white', fontSize: 14 },
  space10: { height: 10 },
  books: { height: 50, width: (50 * 103) / 100 },
  small: { color: 'white', fontSize: 10 },
  link: { color: '#2196F3' },
  checkboxArea: { height: 24, flexDirection: 'row', alignItems: 'center' },
  checkboxBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 0.8 }],
  },
  checked: { backgroundColor: 'white' },
});
