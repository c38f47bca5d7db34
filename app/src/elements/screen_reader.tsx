/**
 * Drawing that says nothing a screen reader should read: an icon beside a
 * label (whose icon-font character would begin the control's name), a glyph
 * standing for a subject. Its content leaves the accessibility tree.
 */
import { useEffect, type ReactNode, type RefObject } from 'react';
import { Platform, View } from 'react-native';

export function Decorative({ children }: { children: ReactNode }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {children}
    </View>
  );
}

/**
 * Takes a view, and what it holds, out of the accessibility tree and (in the
 * browser) out of the tab order: a page under the one on top, a page under a
 * sheet.
 */
export function hiddenFromReaders(hidden: boolean) {
  return hidden
    ? ({
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const)
    : {};
}

/** In the browser, takes the view's controls out of the tab order while `inert` holds. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node !== null) node.inert = inert;
  }, [ref, inert]);
}
