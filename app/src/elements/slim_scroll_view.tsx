/**
 * A vertical scrolling region with a slim scrollbar (thickness 5, rounded
 * ends) in place of the platform's indicator. The thumb shows only while
 * the content is taller than the region. `trackInset` shortens the track,
 * for round faces where the region's corners are cut off.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

export const scrollbarThickness = 5;
/**
 * Keeps the thumb visible over long content: a track of 200 and a viewport of 240 over 4800 of
 * content would give 10, which is raised to 20.
 */
const minThumb = 20;

export interface SlimScrollViewProps extends Omit<ScrollViewProps, 'horizontal' | 'showsVerticalScrollIndicator'> {
  trackInset?: { top?: number; bottom?: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The three handlers are taken out of `rest` because the component needs these events for its own
 * measurements; it passes each on to the caller's handler afterwards. `style` goes to the outer
 * holder, while the ref and the remaining props reach the inner ScrollView.
 */
export const SlimScrollView = forwardRef<ScrollView, SlimScrollViewProps>(function SlimScrollView(
  { trackInset = {}, style, children, onScroll, onLayout, onContentSizeChange, ...rest },
  ref,
) {
  // The three measurements arrive by separate events and start at 0, so no thumb is drawn until
  // both heights are known.
  const [scrollY, setScrollY] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  // Insets taller than the viewport give a track of 0, not a negative one, and then no thumb is
  // drawn.
  const track = Math.max(0, viewport - (trackInset.top ?? 0) - (trackInset.bottom ?? 0));
  const scrollable = content > viewport && viewport > 0 && track > 0;
  // The thumb takes the share of the track that the viewport takes of the content: 200 * 240 / 800
  // = 60.
  const thumb = scrollable ? Math.max(minThumb, Math.min(track, (track * viewport) / content)) : 0;
  // Zero or negative when the content fits, but read only while `scrollable` holds. The scrolled
  // fraction is clamped to 0..1 below, so an overscroll bounce can't push the thumb off its track.
  const travel = content - viewport;

  return (
    <View style={[styles.holder, style]}>
      <ScrollView
        {...rest}
        ref={ref}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => {
          setScrollY(event.nativeEvent.contentOffset.y);
          onScroll?.(event);
        }}
        onLayout={(event) => {
          setViewport(event.nativeEvent.layout.height);
          onLayout?.(event);
        }}
        onContentSizeChange={(width, height) => {
          setContent(height);
          onContentSizeChange?.(width, height);
        }}
      >
        {children}
      </ScrollView>
      {scrollable ? (
        <View
          testID="slim-scrollbar-thumb"
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              top: trackInset.top ?? 0,
              height: thumb,
              transform: [{ translateY: (track - thumb) * Math.min(1, Math.max(0, scrollY / Math.max(1, travel))) }],
            },
          ]}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { flex: 1 },
  thumb: {
    position: 'absolute',
    right: 0,
    width: scrollbarThickness,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
});
