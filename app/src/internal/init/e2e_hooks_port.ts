/** Start-up hands its storage promise to the browser tests' hooks, where a build has them. */
export interface E2eHooksPort {
  watchStartupForTests(storage: Promise<void>): void;
}
