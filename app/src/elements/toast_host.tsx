/**
 * The app-wide toast host. It installs itself as the host of the toast port
 * while mounted and draws each toast over the app: a dark rounded box with
 * white text, faded in and out over 250 ms, on screen for 2300 ms. Toasts
 * stack (a new one leaves those still showing alone), take no touches, and
 * stay clear of the keyboard. A text already showing is not shown again
 * while it shows. Screen readers announce each toast.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { setToastHost } from '../platform/toast';
import { useLatest } from './use_latest';
import { curves, EaseView } from './ease_view';

export type ToastPosition = 'center' | 'top' | 'bottom';

export interface ToastOptions {
  position?: ToastPosition;
  /** Vertical shift in logical pixels; negative moves up. */
  offset?: number;
}

export const toastAnimationMs = 250;
export const toastDurationMs = 2300;

const positions: readonly ToastPosition[] = ['top', 'center', 'bottom'];

interface Toast {
  id: number;
  text: string;
  position: ToastPosition;
  offset: number;
}

export function ToastHost({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const keyboard = useKeyboardHeight();
  const nextId = useRef(0);

  useEffect(
    () =>
      setToastHost((text: string, options?: ToastOptions) => {
        const toast: Toast = {
          id: nextId.current++,
          text,
          position: options?.position ?? 'center',
          offset: options?.offset ?? 0,
        };
        setToasts((shown) => {
          if (shown.some((other) => other.text === text)) return shown;
          return [...shown, toast];
        });
      }),
    [],
  );

  const remove = (id: number) => setToasts((shown) => shown.filter((toast) => toast.id !== id));

  return (
    <View style={styles.fill}>
      {children}
      <View testID="toast-layer" pointerEvents="none" style={[styles.layer, { bottom: keyboard }]}>
        {positions.map((position) => {
          const here = toasts.filter((toast) => toast.position === position);
          if (here.length === 0) return null;
          // Toasts at one place stack in a column, the newest last, so that each stays readable.
          return (
            <View
              key={position}
              testID={`toast-anchor-${position}`}
              pointerEvents="none"
              style={[styles.anchor, anchorStyles[position]]}
            >
              {here.map((toast) => (
                <ToastView key={toast.id} toast={toast} onGone={remove} />
              ))}
            </View>
          );
        })}
      </View>
    </View>
  );
}

function ToastView({ toast, onGone }: { toast: Toast; onGone: (id: number) => void }) {
  const [shown, setShown] = useState(true);
  const gone = useLatest(onGone);

  useEffect(() => {
    // The browser announces the toast's live region itself.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(toast.text);
  }, [toast.text]);

  useEffect(() => {
    const hide = setTimeout(() => setShown(false), toastDurationMs);
    const drop = setTimeout(() => gone.current(toast.id), toastDurationMs + toastAnimationMs);
    return () => {
      clearTimeout(hide);
      clearTimeout(drop);
    };
  }, [gone, toast.id]);

  return (
    <EaseView
      shown={shown}
      initiallyShown={false}
      away={{ opacity: 0 }}
      ms={toastAnimationMs}
      curve={curves.ease}
      testID="toast"
      accessibilityLiveRegion="polite"
      role="status"
      style={[styles.box, { transform: [{ translateY: toast.offset }] }]}
    >
      <Text style={styles.text}>{toast.text}</Text>
    </EaseView>
  );
}

/** The keyboard's height while it is shown, 0 otherwise. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 0, right: 0, top: 0 },
  anchor: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, padding: 50, alignItems: 'center', gap: 8 },
  box: {
    backgroundColor: '#000000DD',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: 'white', fontSize: 15, fontWeight: '400', writingDirection: 'ltr' },
});

const anchorStyles = StyleSheet.create({
  center: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start' },
  bottom: { justifyContent: 'flex-end' },
});
