/**
 * A page's slide across the screen in the browser: the card's element moved
 * by the Web Animations API, in percent of its own width, so that the slide
 * needs neither React Native's Animated nor the screen's measured width.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { SLIDE_MS, slideCurve, type CardSlidePort, type SlidingCardProps } from './card_slide_port';

const easing = `cubic-bezier(${slideCurve.join(', ')})`;

const placed = (value: number) => `translateX(${(1 - value) * 100}%)`;

/** 0: off the screen to the right; 1: in place. */
export class SlideProgress {
  private node: HTMLElement | null = null;
  private running: { animation: Animation; done?: () => void } | null = null;
  /** A slide asked for before the card's element was there. */
  private waiting: { to: 0 | 1; done?: () => void } | null = null;

  constructor(private value: number) {}

  attach(node: HTMLElement | null): void {
    this.node = node;
    if (node === null) return;
    node.style.transform = placed(this.value);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null) this.slide(waiting.to, waiting.done);
  }

  slide(to: 0 | 1, done?: () => void): void {
    const node = this.node;
    if (node === null) {
      this.waiting?.done?.();
      this.waiting = { to, done };
      return;
    }
    // A slide under way turns round from where the page is now.
    const from = this.running === null ? placed(this.value) : getComputedStyle(node).transform;
    this.stop();
    this.value = to;
    node.style.transform = placed(to);
    const animation = node.animate([{ transform: from }, { transform: placed(to) }], { duration: SLIDE_MS, easing });
    const running = { animation, done };
    this.running = running;
    animation.onfinish = () => {
      if (this.running !== running) return;
      this.running = null;
      done?.();
    };
  }

  follow(value: number): void {
    this.stop();
    this.value = value;
    if (this.node !== null) this.node.style.transform = placed(value);
  }

  private stop(): void {
    const running = this.running;
    this.running = null;
    if (running === null) return;
    running.animation.cancel();
    running.done?.();
  }
}

export function newProgress(at: 0 | 1): SlideProgress {
  return new SlideProgress(at);
}

export function slide(progress: SlideProgress, to: 0 | 1, done?: () => void): void {
  progress.slide(to, done);
}

export function follow(progress: SlideProgress, value: number): void {
  progress.follow(value);
}

export function SlidingCard({ progress, width: _width, ref, ...rest }: SlidingCardProps<SlideProgress>) {
  const attach = useCallback(
    (view: View | null) => {
      if (typeof ref === 'function') ref(view);
      else if (ref != null) ref.current = view;
      // react-native-web's views are their DOM elements.
      progress.attach(view as unknown as HTMLElement | null);
    },
    [progress, ref],
  );
  return <View ref={attach} {...rest} />;
}

({ newProgress, slide, follow, SlidingCard }) satisfies CardSlidePort<SlideProgress>;
