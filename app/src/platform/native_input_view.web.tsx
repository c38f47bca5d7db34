/**
 * The native text input in the browser: react-native-web's input element.
 * While an input method composes (pinyin and the like) the element's value
 * holds the unfinished letters, so changes are held back until the
 * composition ends; then the finished text is reported once.
 */
import { useEffect, useRef } from 'react';
import { TextInput, type NativeSyntheticEvent, type TextInputChangeEventData } from 'react-native';

import { sendPlatformMethodCall } from '../util/channel/method_channel';
import { nativeInputViewChannelPrefix, type NativeInputViewPort } from './native_input_view_port';
import type { PlatformViewProps } from './platform_view_types';
import { nativeInputStyles, placeholderColor } from './native_input_view_style';

export function NativeInputView({ viewId, creationParams }: PlatformViewProps) {
  const channel = nativeInputViewChannelPrefix + viewId;
  const element = useRef<HTMLInputElement | null>(null);
  const composing = useRef(false);
  const reported = useRef('');

  const report = (text: string) => {
    if (text === reported.current) return;
    reported.current = text;
    void sendPlatformMethodCall(channel, 'onChange', text);
  };

  useEffect(() => {
    const input = element.current;
    if (input === null) return undefined;
    const start = () => {
      composing.current = true;
    };
    const end = () => {
      composing.current = false;
      report(input.value);
    };
    input.addEventListener('compositionstart', start);
    input.addEventListener('compositionend', end);
    return () => {
      input.removeEventListener('compositionstart', start);
      input.removeEventListener('compositionend', end);
    };
    // The channel name is fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changed = (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
    const inputEvent = event.nativeEvent as unknown as { isComposing?: boolean };
    if (composing.current || inputEvent.isComposing === true) return;
    report(event.nativeEvent.text);
  };

  return (
    <TextInput
      ref={(node) => {
        element.current = node as unknown as HTMLInputElement | null;
      }}
      testID={`native-input-${viewId}`}
      style={nativeInputStyles.input}
      placeholder={String(creationParams.placeholderText ?? '')}
      placeholderTextColor={placeholderColor}
      secureTextEntry={creationParams.isObscure === true}
      autoCorrect={false}
      onChange={changed}
      onSubmitEditing={(event) => {
        report(event.nativeEvent.text);
        void sendPlatformMethodCall(channel, 'onSubmit', event.nativeEvent.text);
      }}
    />
  );
}

({ NativeInputView }) satisfies NativeInputViewPort;
