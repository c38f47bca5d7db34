/**
 * The app's toast port. The app shell installs the host that draws toasts;
 * logic below the screens only calls `showToast`. Toasts shown before the
 * first host is installed wait for it (start-up's first requests can fail
 * before the frame has drawn its host); later, with no host, a toast is
 * dropped. Tests capture toasts with `captureToasts`.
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
/** Toasts waiting for the first host; null once one was installed. */
let waiting: { text: string; options: ToastOptions }[] | null = [];

export function showToast(text: string, options: ToastOptions = {}): void {
  if (host !== null) host(text, { ...options });
  else waiting?.push({ text, options: { ...options } });
}

/** Installs the host; returns a function that puts the previous one back. */
export function setToastHost(next: ToastHost | null): () => void {
  const previous = host;
  host = next;
  if (next !== null && waiting !== null) {
    const early = waiting;
    waiting = null;
    for (const toast of early) next(toast.text, toast.options);
  }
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
