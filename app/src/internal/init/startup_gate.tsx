import { useSyncExternalStore, type ComponentType } from 'react';

/**
 * The root component registered at bundle load: it draws nothing until
 * `open` is called, then the app. Opening is a one-way switch, so a gate
 * rendered again (or twice, in strict mode) never runs start-up work.
 */
export interface StartupGate {
  Root: ComponentType;
  open(): void;
}

export function createStartupGate(App: ComponentType): StartupGate {
  let opened = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const isOpen = () => opened;

  function Root() {
    const ready = useSyncExternalStore(subscribe, isOpen, isOpen);
    return ready ? <App /> : null;
  }

  return {
    Root,
    open() {
      if (opened) return;
      opened = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
