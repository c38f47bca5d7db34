/**
 * A vertical scrolling region with its own slim scrollbar (5 wide, rounded
 * ends), drawn the same on every platform; the host's own bar is hidden.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const THICKNESS = 5;
const MIN_THUMB = 20;

export interface SlimScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Keeps the bar off a round face's edge. */
  barInset?: { right: number; vertical: number };
  testID?: string;
}

/**
 * The bar is computed from three measured numbers: the visible height, the content height and the
 * scroll offset. All start at 0, so no bar is drawn before layout has reported. Negative offsets
 * from an overscroll at the top are clamped to 0, and at the bottom the thumb is held inside the
 * viewport.
 */
export function SlimScrollView({ children, contentContainerStyle, barInset, testID }: SlimScrollViewProps) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const vertical = barInset?.vertical ?? 0;
  const track = Math.max(0, viewport - 2 * vertical);
  // The slack of 1 ignores rounding differences and keeps the divisor `content - viewport` below
  // well above 0.
  const scrollable = content > viewport + 1 && track > 0;
  const thumb = scrollable ? Math.max(MIN_THUMB, (track * viewport) / content) : 0;
  // With a viewport of 400, content of 1600 and a vertical inset of 50, the track is 300 and the
  // thumb 75. At the last offset, 1200, the top is 50 + 225 = 275, so the thumb ends at 350,
  // exactly the inset above the bottom.
  const top = scrollable ? vertical + ((track - thumb) * offset) / (content - viewport) : 0;
  return (
    <View style={styles.fill}>
      <ScrollView
        testID={testID}
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(event) => setOffset(Math.max(0, event.nativeEvent.contentOffset.y))}
        onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}
      >
        {children}
      </ScrollView>
      {scrollable ? (
        <View
          testID="slim-scrollbar"
          pointerEvents="none"
          style={[styles.thumb, { top: Math.min(top, viewport - thumb), height: thumb, right: barInset?.right ?? 0 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  thumb: {
    position: 'absolute',
    width: THICKNESS,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
});
