/**
 * The app's text field: a leading icon, a gap of 7 and the native input
 * filling the rest of a 40-high row. Every text the native input reports,
 * by a change or a submit, replaces the text of the page logic's holder.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcon, type AppIconName } from '../elements/app_icon';
import { debugLog } from '../platform/debug_log';
import { NativeInputWidget } from './native_input_widget';
import type { TextEditingController } from './text_editing_controller';

export interface SafeTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  icon?: AppIconName;
  obscureText?: boolean;
}

export function SafeTextField({ controller, hintText, icon = 'search', obscureText = false }: SafeTextFieldProps) {
  debugLog('SafeTextField-build');
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} />
      <View style={styles.gap} />
      <NativeInputWidget
        isObscure={obscureText}
        placeholderText={hintText}
        onChanged={(text) => {
          debugLog(`onchange_${text}`);
          controller.text = text;
        }}
        onSubmitted={(text) => {
          debugLog(`onSubmit_${text}`);
          controller.text = text;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  gap: { width: 7 },
});
