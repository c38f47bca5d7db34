/**
 * Embedding the platform's own views: a factory per view type, and the
 * element that creates one view, hands it its creation parameters and
 * reports its id once it exists. The creation parameters are those of the
 * first build; the view keeps them for its life.
 */
import { createElement, useEffect, useInsertionEffect, useRef, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { NativeInputView } from './native_input_view';
import { nativeInputViewType } from './native_input_view_port';
import type { PlatformViewProps, StandardValue } from './platform_view_types';

const factories = new Map<string, ComponentType<PlatformViewProps>>();
let lastViewId = -1;

/** Registers the view drawn for `viewType`; returns a function that removes it again. */
export function registerPlatformViewFactory(viewType: string, factory: ComponentType<PlatformViewProps>): () => void {
  const previous = factories.get(viewType);
  factories.set(viewType, factory);
  return () => {
    if (previous === undefined) factories.delete(viewType);
    else factories.set(viewType, previous);
  };
}

export class UnknownPlatformViewError extends Error {
  constructor(viewType: string) {
    super(`No platform view is registered under the view type "${viewType}"`);
    this.name = 'UnknownPlatformViewError';
  }
}

export interface PlatformViewElementProps {
  viewType: string;
  creationParams: Record<string, StandardValue>;
  /** Called once, after the view exists, with its id. */
  onPlatformViewCreated: (viewId: number) => void;
  layoutDirection?: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
}

export function PlatformView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  layoutDirection = 'ltr',
  style,
}: PlatformViewElementProps) {
  const [viewId] = useState(() => ++lastViewId);
  const [params] = useState(creationParams);
  const created = useRef(onPlatformViewCreated);
  useInsertionEffect(() => {
    created.current = onPlatformViewCreated;
  });
  const factory = factories.get(viewType);
  if (factory === undefined) throw new UnknownPlatformViewError(viewType);

  useEffect(() => {
    created.current(viewId);
  }, [viewId]);

  return (
    <View style={[{ direction: layoutDirection, flexDirection: 'row' }, style]}>
      {createElement(factory, { viewId, creationParams: params })}
    </View>
  );
}

registerPlatformViewFactory(nativeInputViewType, NativeInputView);
