/*
 * Tests the page logic of "/start" against a temporary app data folder and a route stack that
 * accepts every path. A test enters the start route, fetches the logic registered for it, calls
 * its methods directly and reads the result from the route stack, the stored value, or the
 * captured toasts and log lines. Captures replace global behaviour, so their undo functions are
 * collected in one list and run after the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppInternalStorageSitting } from '../../internal/storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../../internal/storage/app_internal_storage_sitting_type';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { captureAppClosing } from '../../platform/app_closing';
import { captureDebugLog } from '../../platform/debug_log';
import { captureToasts } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { appRegistry } from '../../router/dependency_registry';
import { RouteNames } from '../../router/route_names';
import { StartBinding } from './start_binding';
import { AGREE_FIRST_TOAST, StartLogic } from './start_logic';

const appData = setUpTempAppData('start-');

/**
 * Undo functions of the captures a test installs; the hook after the test empties the list.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  installRouteStack({
    has: () => true,
    // Entering "/start" registers its logic through the binding; other paths, home included, get
    // no logic here.
    bind: (path) => {
      if (path === RouteNames.start) StartBinding.dependencies();
    },
  });
});

afterEach(() => {
  // An instance left registered would be found by the next test, with its tick still set.
  appRegistry.remove(StartLogic);
  // Popping undoes the captures in reverse order, so the state from before the first one comes
  // back last.
  while (restores.length > 0) restores.pop()!();
});

/** Enters "/start" alone, as the home page's first-start check leaves it. */
function enterStart(): StartLogic {
  AppNavigation.clearAndOpen(RouteNames.start);
  // The logic is looked up by the key of the route just opened, so the result belongs to this
  // entry and not to an earlier one.
  return appRegistry.find(StartLogic, AppNavigation.current()!.key);
}

function asset(name: string): string {
  return readFileSync(join(__dirname, '..', '..', '..', 'lib', 'assets', 'text', name), 'utf8');
}

describe('StartLogic', () => {
  it('refuses to start until ticked, ticked and unticked alike', () => {
    const toasts = captureToasts();
    restores.push(toasts.restore);
    const logic = enterStart();
    expect(logic.agreed).toBe(false);
    // First tap without a tick, second after ticking and unticking: two toasts are expected, and
    // the route stays where it was.
    logic.startTap();
    logic.setAgreed(true);
    logic.setAgreed(false);
    logic.startTap();
    expect(toasts.texts).toEqual([AGREE_FIRST_TOAST, AGREE_FIRST_TOAST]);
    expect(AppNavigation.stack().map((route) => route.name)).toEqual([RouteNames.start]);
  });

  it('writes "is_first_open" before going home, so the new home page stays, also after a restart', async () => {
    const logic = enterStart();
    logic.setAgreed(true);
    logic.startTap();
    // Checked without any await in between: startTap begins the write and replaces the route in
    // the same synchronous run.
    expect(AppNavigation.stack().map((route) => route.name)).toEqual([RouteNames.home]);
    expect(appRegistry.isRegistered(StartLogic)).toBe(false);
    // Visible at once, before the write finishes.
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBe('1');
    // A second read after the restart shows that the value reached storage and was not just held
    // in memory.
    await appData.restart();
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBe('1');
  });

  it('navigates nowhere when "/home" is current already', () => {
    AppNavigation.clearAndOpen(RouteNames.home);
    const before = AppNavigation.current();
    new StartLogic().start();
    expect(AppNavigation.stack()).toEqual([before]);
  });

  it.each([
    { link: 'privacyPolicyTap', title: '隐私协议', file: 'private.txt' },
    { link: 'userAgreementTap', title: '用户协议', file: 'tos.txt' },
  ] as const)(
    '$link opens "/info" titled $title with the whole text; back keeps the tick',
    async ({ link, title, file }) => {
      const logic = enterStart();
      logic.setAgreed(true);
      // The tap reads the text asset before it opens the route, so the current route is "/info"
      // only once the promise has resolved.
      await logic[link]();
      const info = AppNavigation.current()!;
      expect(info.path).toBe(RouteNames.info);
      expect(info.parameters).toEqual({ title, content: asset(file) });
      AppNavigation.back();
      expect(appRegistry.find(StartLogic)).toBe(logic);
      expect(logic.agreed).toBe(true);
    },
  );

  // The sign alone picks the branch: 1200 logs and closes, -1200 just logs, and 0 matches neither
  // comparison, so nothing happens.
  it.each([
    { velocity: 1200, lines: ['Right Swipe'], closes: 1 },
    { velocity: -1200, lines: ['Left Swipe'], closes: 0 },
    { velocity: 0, lines: [], closes: 0 },
  ])('a swipe at $velocity: $lines', async ({ velocity, lines, closes }) => {
    const log = captureDebugLog();
    const closing = captureAppClosing();
    restores.push(log.restore, closing.restore);
    enterStart().swipe(velocity);
    expect([log.lines, closing.count]).toEqual([lines, closes]);
    // Leaving by a swipe does not count as agreeing, so the first-open value stays unset.
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen)).toBeNull();
  });
});
