/**
 * Test hooks of the build made for the browser tests (see e2e_hooks.web.ts).
 * Other builds have none: start-up's promise is not looked at.
 */
import type { E2eHooksPort } from './e2e_hooks_port';

export const watchStartupForTests: E2eHooksPort['watchStartupForTests'] = () => undefined;
