/**
 * The touch-area rule of a page: every control is tapped inside its drawn
 * box, and its touch area grows to 48 by 48 where there is room; where two
 * controls are closer than that, each takes half the space between them and
 * no more, so one never covers the other. The controls of a page register
 * with its layer, which measures them on the screen after any of them is
 * laid out and hands each its slop.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useLatest } from './use_latest';

export const minTouchSize = 48;

export interface TouchRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The slop that widens a lone control of the given size to at least 48 by 48. */
export function touchSlop(width: number, height: number): Insets | undefined {
  return spread({ width, height, left: Infinity, right: Infinity, top: Infinity, bottom: Infinity });
}

/**
 * The slop of each control among `rects` (on one screen): a control of less
 * than 48 across or high grows on both sides, by at most half the space to a
 * neighbour facing that side; what one side cannot take the other may.
 * Controls that overlap (one inside another) leave each other alone. The
 * screen's edges (`bounds`) stop the growth too, and the other side takes it.
 */
export function splitTouchSlops(
  rects: readonly TouchRect[],
  bounds?: TouchRect,
  min = minTouchSize,
): (Insets | undefined)[] {
  const needs = rects.map((rect) => ({ x: Math.max(0, min - rect.width), y: Math.max(0, min - rect.height) }));
  return rects.map((a, i) => {
    const room = { width: a.width, height: a.height, left: Infinity, right: Infinity, top: Infinity, bottom: Infinity };
    if (bounds !== undefined) {
      room.left = Math.max(0, a.x - bounds.x);
      room.right = Math.max(0, bounds.x + bounds.width - (a.x + a.width));
      room.top = Math.max(0, a.y - bounds.y);
      room.bottom = Math.max(0, bounds.y + bounds.height - (a.y + a.height));
    }
    rects.forEach((b, j) => {
      if (j === i) return;
      const gapX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
      const gapY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
      if (gapX < 0 && gapY < 0) return;
      // Only a neighbour that the grown areas could reach limits the growth.
      const reachX = needs[i]!.x + needs[j]!.x;
      const reachY = needs[i]!.y + needs[j]!.y;
      if (gapX >= reachX || gapY >= reachY) return;
      if (gapX >= gapY) {
        if (b.x >= a.x + a.width) room.right = Math.min(room.right, gapX / 2);
        else room.left = Math.min(room.left, gapX / 2);
      } else if (b.y >= a.y + a.height) room.bottom = Math.min(room.bottom, gapY / 2);
      else room.top = Math.min(room.top, gapY / 2);
    });
    return spread(room, min);
  });
}

interface Room {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function spread(room: Room, min = minTouchSize): Insets | undefined {
  const [left, right] = share(Math.max(0, min - room.width), room.left, room.right);
  const [top, bottom] = share(Math.max(0, min - room.height), room.top, room.bottom);
  if (left === 0 && right === 0 && top === 0 && bottom === 0) return undefined;
  return { left, right, top, bottom };
}

/** Splits `need` over two sides with the given room: half each, and a side's shortfall to the other. */
function share(need: number, before: number, after: number): [number, number] {
  const first = Math.min(before, Math.max(need / 2, need - after));
  return [first, Math.min(after, need - first)];
}

export interface TouchLayerMember {
  /** Reports the control's box on the screen, or null while it is not drawn. */
  measure: (done: (rect: TouchRect | null) => void) => void;
  /** Takes the slop the layer gives it. */
  apply: (slop: Insets | undefined) => void;
}

/** The controls of one screen and their slops. */
export class TouchLayerRegistry {
  private readonly members = new Set<TouchLayerMember>();
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private round = 0;
  private screen: View | null = null;

  /** Takes the view the layer covers, or null once it is gone: its box bounds the touch areas. */
  holdScreen(view: View | null): void {
    this.screen = view;
  }

  join(member: TouchLayerMember): () => void {
    this.members.add(member);
    this.changed();
    return () => {
      this.members.delete(member);
      this.changed();
    };
  }

  /** Measures every member again soon; changes that come together are measured once. */
  changed(): void {
    if (this.scheduled !== null) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      this.measureAll();
    }, 0);
  }

  dispose(): void {
    if (this.scheduled !== null) clearTimeout(this.scheduled);
    this.scheduled = null;
    this.members.clear();
  }

  private measureAll(): void {
    const round = ++this.round;
    const members = [...this.members];
    const rects: (TouchRect | null)[] = new Array(members.length).fill(null);
    let screen: TouchRect | null = null;
    let waiting = members.length + 1;
    const settle = () => {
      if (--waiting > 0 || round !== this.round) return;
      const drawn = members.flatMap((m, i) => (rects[i] === null ? [] : [{ member: m, rect: rects[i]! }]));
      const slops = splitTouchSlops(
        drawn.map((entry) => entry.rect),
        screen ?? undefined,
      );
      drawn.forEach((entry, i) => entry.member.apply(slops[i]));
    };
    measureView(this.screen, (rect) => {
      screen = rect;
      settle();
    });
    members.forEach((member, index) =>
      member.measure((rect) => {
        rects[index] = rect;
        settle();
      }),
    );
  }
}

/**
 * In the browser every view stacks its content, and a later sibling is drawn
 * (and hit) over an earlier one's touch area that reaches under it: a row of
 * small controls is lifted over its siblings with this style.
 */
export const touchRowStyle: ViewStyle = Platform.OS === 'web' ? { zIndex: 1 } : {};

const TouchLayerContext = createContext<TouchLayerRegistry | null>(null);

/** The touch layer of one screen (a page, a sheet over it): a view filling it, whose edges bound the touch areas. */
export function TouchLayer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [registry] = useState(() => new TouchLayerRegistry());
  const holdScreen = useCallback((view: View | null) => registry.holdScreen(view), [registry]);
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <TouchLayerContext.Provider value={registry}>
      <View ref={holdScreen} style={style ?? layerStyle} onLayout={() => registry.changed()}>
        {children}
      </View>
    </TouchLayerContext.Provider>
  );
}

const layerStyle: ViewStyle = { flex: 1 };

/**
 * A view's box on the screen, or null while it is not drawn. In the browser
 * the box is read at once: react-native-web's measureInWindow reads each view
 * in a timer of its own, and a page sliding in moves between two timers, so
 * the boxes of one round would come from different frames.
 */
export function measureView(view: View | null, done: (rect: TouchRect | null) => void): void {
  if (view === null) return done(null);
  const element = elementOf(view);
  if (element !== null) done(drawn(element.getBoundingClientRect()));
  else view.measureInWindow((x, y, width, height) => done(drawn({ left: x, top: y, width, height })));
}

/** react-native-web's views are their DOM elements. */
function elementOf(view: View): Pick<Element, 'getBoundingClientRect'> | null {
  const element = view as unknown as Partial<Element>;
  return Platform.OS === 'web' && typeof element.getBoundingClientRect === 'function'
    ? (element as Pick<Element, 'getBoundingClientRect'>)
    : null;
}

function drawn(box: { left: number; top: number; width: number; height: number }): TouchRect | null {
  return box.width > 0 && box.height > 0 ? { x: box.left, y: box.top, width: box.width, height: box.height } : null;
}

/** The layer a control joins; null outside any (each control then grows alone). */
export function useTouchLayer(): TouchLayerRegistry | null {
  return useContext(TouchLayerContext);
}

/** Joins the layer, if any, for as long as the caller is mounted. */
export function useTouchLayerMember(member: TouchLayerMember): TouchLayerRegistry | null {
  const layer = useTouchLayer();
  const latest = useLatest(member);
  useEffect(() => {
    if (layer === null) return undefined;
    return layer.join({
      measure: (done) => latest.current.measure(done),
      apply: (slop) => latest.current.apply(slop),
    });
  }, [latest, layer]);
  return layer;
}

/** A box that takes taps of its own (a text field): its neighbours' touch areas keep off it. */
export function useTouchLayerSpot(ref: { current: View | null }): void {
  useTouchLayerMember({
    measure: (done) => measureView(ref.current, done),
    apply: () => {},
  });
}
