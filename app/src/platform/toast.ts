/**
 * The app's toast port. The app shell installs the host that draws toasts;
 * logic below the screens only calls `showToast`. Until a host is installed
 * a toast is dropped. Tests capture the texts with `captureToasts`.
 */
export interface ToastOptions {
  /** Where the toast sits; the host's default is the centre. */
  position?: 'center' | 'top' | 'bottom';
  /** Moves the toast from its position; negative is up. */
  offset?: number;
}

type ToastHost = (text: string, options: ToastOptions) => void;

let host: ToastHost | null = null;

export function showToast(text: string, options: ToastOptions = {}): void {
  host?.(text, options);
}

/** Installs the host; returns a function that puts the previous one back. */
export function setToastHost(next: ToastHost | null): () => void {
  const previous = host;
  host = next;
  return () => {
    host = previous;
  };
}

/** Collects toasts until the returned `restore` is called. */
export function captureToasts(): {
  texts: string[];
  toasts: { text: string; options: ToastOptions }[];
  restore: () => void;
} {
  const texts: string[] = [];
  const toasts: { text: string; options: ToastOptions }[] = [];
  const restore = setToastHost((text, options) => {
    texts.push(text);
    toasts.push({ text, options });
  });
  return { texts, toasts, restore };
}
