/**
 * The app's side of the native input view's messages: the view type, the
 * per-view channel name and the handler for the calls the view sends.
 */
import { PlatformException, type MethodCall } from '../util/channel/method_channel';

export const nativeInputViewType = 'com.morvane.native_input_widget/native_input';

/** The channel of the view with `viewId`: the prefix followed by the id in decimal digits. */
export function nativeInputChannelName(viewId: number): string {
  return `com.morvane.native_input_widget/native_input_${viewId}`;
}

export interface NativeInputCallbacks {
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}

/**
 * Handles one call with the callbacks `current()` returns at that moment, so
 * a rebuilt element's latest callbacks are the ones called. Unknown methods
 * are answered with success and do nothing.
 */
export function nativeInputCallHandler(current: () => NativeInputCallbacks): (call: MethodCall) => null {
  return (call) => {
    if (call.method !== 'onChange' && call.method !== 'onSubmit') return null;
    const text = call.arguments;
    if (typeof text !== 'string') {
      throw new PlatformException(
        'bad_argument',
        `${call.method} takes the input's text as a string, got ${text === undefined ? 'no argument' : typeof text}`,
      );
    }
    const callbacks = current();
    if (call.method === 'onChange') callbacks.onChanged(text);
    else callbacks.onSubmitted(text);
    return null;
  };
}
