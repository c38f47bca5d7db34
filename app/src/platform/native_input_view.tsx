/**
 * The native text input on Android (and in Node tests): React Native's own
 * field, which opens the system's input (keyboard, voice or handwriting on
 * a watch). It is never controlled from the app; it reports its whole text.
 */
import { TextInput } from 'react-native';

import { sendPlatformMethodCall } from '../util/channel/method_channel';
import { nativeInputViewChannelPrefix, type NativeInputViewPort } from './native_input_view_port';
import type { PlatformViewProps } from './platform_view_types';
import { nativeInputStyles, placeholderColor } from './native_input_view_style';

export function NativeInputView({ viewId, creationParams }: PlatformViewProps) {
  const channel = nativeInputViewChannelPrefix + viewId;
  return (
    <TextInput
      testID={`native-input-${viewId}`}
      style={nativeInputStyles.input}
      placeholder={String(creationParams.placeholderText ?? '')}
      placeholderTextColor={placeholderColor}
      secureTextEntry={creationParams.isObscure === true}
      autoCorrect={false}
      returnKeyType="done"
      onChangeText={(text) => void sendPlatformMethodCall(channel, 'onChange', text)}
      onSubmitEditing={(event) => void sendPlatformMethodCall(channel, 'onSubmit', event.nativeEvent.text)}
    />
  );
}

({ NativeInputView }) satisfies NativeInputViewPort;
