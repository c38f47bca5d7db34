/**
 * The app's toast port. The app shell installs the host that draws toasts;
 * logic below the screens only calls `showToast`. Until a host is installed
 * a toast is dropped. Tests capture the texts with `captureToasts`.
 */
type ToastHost = (text: string) => void;

let host: ToastHost | null = null;

export function showToast(text: string): void {
  host?.(text);
}

/** Installs the host; returns a function that puts the previous one back. */
export function setToastHost(next: ToastHost | null): () => void {
  const previous = host;
  host = next;
  return () => {
    host = previous;
  };
}

/** Collects toast texts until the returned `restore` is called. */
export function captureToasts(): { texts: string[]; restore: () => void } {
  const texts: string[] = [];
  const restore = setToastHost((text) => texts.push(text));
  return { texts, restore };
}
