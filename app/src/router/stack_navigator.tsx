/**
 * Draws the route stack: every route's page stays built while it is on the
 * stack, a page that enters slides in from the right over the one below,
 * and a page that leaves by a back step slides out to the right. Android
 * back (and on Wear OS the system's swipe-to-dismiss, which arrives as back)
 * and the browser's back button go back one route; elsewhere than Android a
 * drag from the left edge does too.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { dragHandlers } from '../elements/drag_gesture';
import { hiddenFromReaders, useInert } from '../elements/screen_reader';
import { TouchLayer } from '../elements/touch_layer';
import { ErrorBoundary } from '../internal/init/error_boundary';
import { followStackDepth, onHostBack } from '../platform/back_navigation';
import { reaction } from '../util/state/observable_state';
import type { AppPage } from './app_pages';
import { closeLatestOverlay } from './back_interceptor';
import { follow, newProgress, slide, SlidingCard, type SlideProgress } from './card_slide';
import { PageRoute } from './page_route';
import type { RouteEntry, RouteStack } from './route_stack';
import { firstCards, nextCards, withoutLeaving, type Card } from './stack_cards';

const EDGE_WIDTH = 20;

export function StackNavigator({ stack, pages }: { stack: RouteStack; pages: readonly AppPage[] }) {
  // The screen is taken only when its route is drawn: a page's module runs when it is first shown.
  const pageOf = useMemo(() => new Map(pages.map((page) => [page.name, page])), [pages]);
  const [cards, setCards] = useState(() => firstCards(stack.entries, newProgress));
  const [width, setWidth] = useState(0);
  // What was last shown, for the changes that follow (written only outside rendering).
  const shownCards = useRef(cards);
  const screen = useRef<View>(null);
  const screenLeft = useRef(0);

  useEffect(() => {
    const show = (next: Card<SlideProgress>[]) => {
      shownCards.current = next;
      setCards(next);
    };
    const drop = (keys: string[]) => {
      if (keys.length > 0) show(withoutLeaving(shownCards.current, keys));
    };
    followStackDepth(stack.entries.length);
    const stopFollowing = reaction(
      () => stack.entries,
      (entries) => {
        followStackDepth(entries.length);
        const next = nextCards(shownCards.current, entries, newProgress);
        show(next.cards);
        for (const { progress, to, drop: keys } of next.slides) slide(progress, to, () => drop(keys));
      },
      // Changes made between the first build and this effect count too.
      { fireImmediately: true },
    );
    const stopHostBack = onHostBack(() => {
      if (closeLatestOverlay()) {
        // The host took its step back; the route stays, so its history is made as deep again.
        followStackDepth(stack.entries.length);
        return true;
      }
      if (stack.entries.length < 2) return false;
      stack.back();
      return true;
    });
    return () => {
      stopFollowing();
      stopHostBack();
    };
  }, [stack]);

  const topKey = stack.entries.at(-1)?.key;
  return (
    <View
      ref={screen}
      style={styles.fill}
      onLayout={(event) => {
        setWidth(event.nativeEvent.layout.width);
        screen.current?.measureInWindow((x) => (screenLeft.current = x));
      }}
    >
      {cards.map((card) => (
        <CardView
          key={card.entry.key}
          card={card}
          width={width}
          onTop={card.entry.key === topKey && !card.leaving}
          canSwipeBack={Platform.OS !== 'android' && card.entry.key === topKey && stack.entries.length > 1}
          onBack={() => stack.back()}
          screenLeft={screenLeft}
        >
          <PageView entry={card.entry} page={pageOf.get(card.entry.path)?.page} />
        </CardView>
      ))}
    </View>
  );
}

function CardView({
  card,
  width,
  onTop,
  canSwipeBack,
  onBack,
  screenLeft,
  children,
}: {
  card: Card<SlideProgress>;
  width: number;
  screenLeft: { current: number };
  onTop: boolean;
  canSwipeBack: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const edge = useEdgeSwipe(card.progress, width, screenLeft, onBack);
  // A page under the top one is out of the screen reader's reach and the tab order.
  const view = useRef<View>(null);
  useInert(view, !onTop);
  return (
    <SlidingCard
      ref={view}
      progress={card.progress}
      width={width}
      {...hiddenFromReaders(!onTop)}
      testID="route-card"
      pointerEvents={onTop ? 'box-none' : 'none'}
      style={styles.card}
      {...(canSwipeBack ? edge : {})}
    >
      {children}
    </SlidingCard>
  );
}

function PageView({ entry, page: Page }: { entry: RouteEntry; page: ComponentType | undefined }) {
  if (Page === undefined) return null;
  return (
    <PageRoute entry={entry}>
      <ErrorBoundary>
        <TouchLayer>
          <Page />
        </TouchLayer>
      </ErrorBoundary>
    </PageRoute>
  );
}

/**
 * A drag that starts within the strip along the left edge and runs right moves
 * the page with the finger; far or fast enough goes back. The page watches
 * the drags of its content (capture), so a tap near the edge still reaches
 * the control under it.
 */
function useEdgeSwipe(progress: SlideProgress, width: number, screenLeft: { current: number }, onBack: () => void) {
  const latest = useRef({ width, onBack });
  useEffect(() => {
    latest.current = { width, onBack };
  }, [width, onBack]);
  return useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the refs are read in the gesture callbacks only, never while rendering
      dragHandlers({
        takes: (drag) =>
          drag.x0 - screenLeft.current < EDGE_WIDTH && drag.dx > 5 && Math.abs(drag.dx) > Math.abs(drag.dy),
        moved: (drag) => {
          const { width: w } = latest.current;
          if (w > 0) follow(progress, 1 - Math.min(1, Math.max(0, drag.dx / w)));
        },
        released: (drag) => {
          const { width: w, onBack: back } = latest.current;
          if (drag.dx > w / 3 || drag.vx > 0.5) back();
          else slide(progress, 1);
        },
        ended: () => slide(progress, 1),
      }),
    [progress, screenLeft],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  card: { ...StyleSheet.absoluteFill, backgroundColor: '#121212' },
});
