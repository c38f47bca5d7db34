/**
 * Embeds the platform's native text input and turns the messages its view
 * sends into callbacks. The app sends nothing to the view after creating it.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useLatest } from '../elements/use_latest';
import { MethodChannel } from '../util/channel/method_channel';
import { PlatformView } from '../platform/platform_view';
import {
  nativeInputCallHandler,
  nativeInputChannelName,
  nativeInputViewType,
  type NativeInputCallbacks,
} from './native_input_channel';

export interface NativeInputWidgetProps {
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  isObscure: boolean;
  placeholderText: string;
}

export function NativeInputWidget({ onChanged, onSubmitted, isObscure, placeholderText }: NativeInputWidgetProps) {
  // Holds the callbacks of the newest render. The handler reads them when a call arrives, so a
  // rebuild needs no new handler on the channel.
  const latest = useLatest<NativeInputCallbacks>({ onChanged, onSubmitted });
  const channel = useRef<MethodChannel | null>(null);

  // Keeps the same identity across renders, so the platform view is not handed a new creation
  // callback each time.
  const created = useCallback(
    (viewId: number) => {
      // If a view is created again, the handler of the old channel is removed first; once the
      // reference is overwritten, nothing here could reach it.
      channel.current?.setMethodCallHandler(null);
      channel.current = new MethodChannel(nativeInputChannelName(viewId));
      channel.current.setMethodCallHandler(nativeInputCallHandler(() => latest.current));
    },
    [latest],
  );

  // Unmounting removes the handler, so messages arriving later no longer reach callbacks of a
  // field that is gone.
  useEffect(
    () => () => {
      channel.current?.setMethodCallHandler(null);
      channel.current = null;
    },
    [],
  );

  return (
    <PlatformView
      viewType={nativeInputViewType}
      creationParams={{ isObscure, placeholderText }}
      onPlatformViewCreated={created}
      layoutDirection="ltr"
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
