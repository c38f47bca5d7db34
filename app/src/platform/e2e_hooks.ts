/**
 * Test hooks of the web build (see e2e_hooks.web.ts). Outside the browser
 * there is nothing to expose: the start-up promise passes through.
 */
export function exposeBoxForTests(storageReady: Promise<void>): Promise<void> {
  return storageReady;
}
