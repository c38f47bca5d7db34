import type { ReactNode, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** How the view looks when away; shown is opacity 1, no move, scale 1. */
export type Away = { opacity: 0 } | { translateY: number } | { scale: number };
/** A cubic Bézier curve's two control points, as CSS writes them. */
export type Curve = readonly [number, number, number, number];

export const curves = {
  linear: [0, 0, 1, 1],
  ease: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
} as const satisfies Record<string, Curve>;

export interface EaseViewProps extends ViewProps {
  shown: boolean;
  /** Where the view starts; as `shown` when not given (no easing at first). */
  initiallyShown?: boolean;
  away: Away;
  /** The time of the whole way. */
  ms: number;
  curve: Curve;
  /** The way the curve runs forward (default shown); the other way retraces it. */
  curveToward?: 'shown' | 'away';
  ref?: Ref<View>;
}

export interface EaseViewPort {
  EaseView: (props: EaseViewProps) => ReactNode;
}
