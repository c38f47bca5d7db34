/*
 * Layout and colours that the native and browser text inputs share, keeping them alike.
 */
import { StyleSheet } from 'react-native';

export const nativeInputStyles = StyleSheet.create({
  input: { flex: 1, alignSelf: 'stretch', color: 'white', fontSize: 14, paddingVertical: 0, paddingHorizontal: 0 },
});

export const placeholderColor = 'rgba(255, 255, 255, 0.5)';
