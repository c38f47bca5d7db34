import type { ComponentType } from 'react';

import type { PlatformViewProps } from './platform_view_types';

/**
 * The platform side of the native text input: a view registered under
 * `nativeInputViewType` that takes "isObscure" and "placeholderText" and
 * sends its whole text as "onChange" after every change and as "onSubmit"
 * when the user confirms, on the channel `nativeInputViewChannelPrefix` + id.
 */
export const nativeInputViewType = 'com.morvane.native_input_widget/native_input';
export const nativeInputViewChannelPrefix = 'com.morvane.native_input_widget/native_input_';

export interface NativeInputViewPort {
  NativeInputView: ComponentType<PlatformViewProps>;
}
