import type { ComponentType } from 'react';

/** A page of the later pages' chunk: its screen and its page binding. */
export interface LaterPage {
  readonly page: ComponentType;
  readonly binding: { dependencies(): void };
}

/** The later pages by route name. */
export type LaterPages = Readonly<Record<string, LaterPage>>;

/** How the later pages' code (later_pages.ts) reaches the app on each platform. */
export interface LaterPagesImportPort {
  /** The later pages when the app's bundle holds them from the start; undefined when they are loaded apart. */
  laterPagesInBundle(): LaterPages | undefined;
  /** Loads the later pages' module. */
  importLaterPages(): Promise<{ laterPages: LaterPages }>;
}
