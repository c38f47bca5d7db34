/**
 * The app's text field: a leading icon, a gap of 7 and the native input
 * filling the rest of a 40-high row. Every text the native input reports,
 * by a change or a submit, replaces the text of the page logic's holder.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon, type AppIconName } from '../elements/app_icon';
import { Decorative } from '../elements/screen_reader';
import { useTouchLayerSpot } from '../elements/touch_layer';
import { debugLog } from '../platform/debug_log';
import { NativeInputWidget } from './native_input_widget';
import type { TextEditingController } from './text_editing_controller';

export interface SafeTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  icon?: AppIconName;
  obscureText?: boolean;
  /** The row's height; 40 when not given. */
  height?: number;
}

export function SafeTextField({
  controller,
  hintText,
  icon = 'search',
  obscureText = false,
  height = 40,
}: SafeTextFieldProps) {
  debugLog('SafeTextField-build');
  const row = useRef<View>(null);
  useTouchLayerSpot(row);
  const take = (event: 'onchange' | 'onSubmit', text: string) => {
    debugLog(`${event}_${text}`);
    // eslint-disable-next-line react-hooks/immutability -- the controller is page logic's observable holder, written on purpose
    controller.text = text;
  };
  return (
    <View ref={row} style={[styles.row, { height }]}>
      <Decorative>
        <AppIcon name={icon} size={24} />
      </Decorative>
      <View style={styles.gap} />
      <NativeInputWidget
        isObscure={obscureText}
        placeholderText={hintText}
        onChanged={(text) => take('onchange', text)}
        onSubmitted={(text) => take('onSubmit', text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  gap: { width: 7 },
});
