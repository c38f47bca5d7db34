/**
 * The app's toast port. The app shell installs the host that draws toasts;
 * logic below the screens only calls `showToast`. Until a host is installed
 * a toast is dropped. Tests capture toasts with `captureToasts`.
 */
export interface ToastOptions {
  /** Where the toast sits; the host's default (centre) when not given. */
  position?: 'center' | 'top' | 'bottom';
  /** Logical pixels along the vertical axis from that position; negative moves up. */
  offset?: number;
}

export type ToastHost = (text: string, options: ToastOptions) => void;

/** The global error handler's place: bottom centre, raised by 30. */
export const RAISED_BOTTOM: Readonly<ToastOptions> = Object.freeze({ position: 'bottom', offset: -30 });

let host: ToastHost | null = null;

export function showToast(text: string, options: ToastOptions = {}): void {
  host?.(text, { ...options });
}

/** Installs the host; returns a function that puts the previous one back. */
export function setToastHost(next: ToastHost | null): () => void {
  const previous = host;
  host = next;
  return () => {
    host = previous;
  };
}

/** Collects toasts until `restore` is called; `texts` holds the texts alone. */
export function captureToasts(): {
  texts: string[];
  toasts: { text: string; options: ToastOptions }[];
  restore(): void;
} {
  const texts: string[] = [];
  const toasts: { text: string; options: ToastOptions }[] = [];
  const restore = setToastHost((text, options) => {
    texts.push(text);
    toasts.push({ text, options });
  });
  return { texts, toasts, restore };
}
