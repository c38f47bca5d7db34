import { StyleSheet } from 'react-native';

export const nativeInputStyles = StyleSheet.create({
  // No least width: the browser's input would otherwise keep its own, wider than a small face's row.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    color: 'white',
    fontSize: 14,
    paddingVertical: 0,
    paddingHorizontal: 0,
  },
});

export const placeholderColor = 'rgba(255, 255, 255, 0.5)';
