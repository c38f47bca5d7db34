import type { E2eHooksPort } from './e2e_hooks_port';

/**
 * In a web build made with EXPO_PUBLIC_TOVALIN_E2E_HOOKS=1 (the browser
 * tests' build) start-up hands its storage promise to the hooks of
 * e2e_box_hook.web.ts. The setting is inlined at build time, so every other
 * build drops the branch and the hook module with it.
 */
export const watchStartupForTests: E2eHooksPort['watchStartupForTests'] = (storage) => {
  if (process.env.EXPO_PUBLIC_TOVALIN_E2E_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only this branch may name the hook module, so that other builds drop it
    (require('./e2e_box_hook.web') as typeof import('./e2e_box_hook.web')).exposeBoxForTests(storage);
  }
};
