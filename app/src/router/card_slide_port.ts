import type { ReactNode, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** The time of a page's slide across the screen, and its curve (as CSS writes it). */
export const SLIDE_MS = 300;
export const slideCurve = [0.2, 0.8, 0.2, 1] as const;

export interface SlidingCardProps<Progress> extends ViewProps {
  progress: Progress;
  /** The screen's width: where the page is when off the screen. */
  width: number;
  ref?: Ref<View>;
}

/** A page's place across the screen, `Progress`: 0 off the screen to the right, 1 in place. */
export interface CardSlidePort<Progress> {
  newProgress(at: 0 | 1): Progress;
  /** Slides to `to`; `done` runs when the slide ends or another takes its place. */
  slide(progress: Progress, to: 0 | 1, done?: () => void): void;
  /** Puts the page at `value` at once (a drag). */
  follow(progress: Progress, value: number): void;
  SlidingCard(props: SlidingCardProps<Progress>): ReactNode;
}
