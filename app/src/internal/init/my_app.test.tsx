/*
 * Checks which route the app frame ends on after a start, both with and without a stored
 * agreement. The tests that mount MyApp build the real controller and route stack against a local
 * address, then compare the stack's paths and the captured log. Storage, the registry and the
 * static firstRoute outlive a single render, so the hooks and the tests themselves put them back.
 */
import { render, waitFor } from '@testing-library/react-native';

import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureDebugLog } from '../../platform/debug_log';
import { freePort } from '../../testing/local_servers';
import { AppNavigation } from '../../router/app_navigation';
import { appRegistry } from '../../router/dependency_registry';
import { laterPagesNow } from '../../router/later_pages_load';
import { AppGlobalController } from '../controller/app_global_controller';
import { AppInternalStorageSitting } from '../storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../storage/app_internal_storage_sitting_type';
import { appStarted, closeAppFrame } from '../testing/app_frame';
import { setUpTempAppData } from '../testing/temp_app_data';
import { AppInternalInit } from './app_internal_init';
import { MyApp } from './my_app';

setUpTempAppData('my-app-');

let log: ReturnType<typeof captureDebugLog>;
const restore: (() => void)[] = [];

beforeEach(async () => {
  // The controller's start-up requests go to a local port just reported as free, so no test
  // depends on the real services.
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  restore.push(
    configureEndpoints({ apiBase: nowhere, updateHost: nowhere, sentenceUrl: `${nowhere}/`, pictureUrl: nowhere }),
  );
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  // Each mount puts a new controller into the shared registry, so the old one has to go before the
  // next test mounts.
  appRegistry.remove(AppGlobalController);
  while (restore.length > 0) restore.pop()!();
});

/**
 * The whole stack is compared, so an expected single path also proves that no page lies beneath
 * it.
 */
const paths = () => AppNavigation.stack().map((entry) => entry.path);

describe('the app frame', () => {
  it('on the very first start ends with "/start" alone, the controller logging its line once and first', async () => {
    render(<MyApp />);
    // With firstRoute unset the frame opens the table's initial page, and the start page replaces
    // it only after an asynchronous storage read, hence the wait.
    await waitFor(() => expect(paths()).toEqual(['/start']), { timeout: 10_000 });
    expect(log.lines[0]).toBe('--应用全局控制器初始化--');
    expect(log.lines.filter((line) => line === '--应用全局控制器初始化--')).toHaveLength(1);
    await closeAppFrame();
  });

  it('stays on "/home" once the agreement has been given, and loads the later pages\' code once it is drawn', async () => {
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
    render(<MyApp />);
    await appStarted();
    expect(paths()).toEqual(['/home']);
    // The preload is scheduled for idle time after the first draw, so it may still be pending
    // here.
    await waitFor(() => expect(laterPagesNow()).toBeDefined());
    await closeAppFrame();
  });

  it('opens "/start" at once, never building the home page, when the opening found no agreement', async () => {
    await AppInternalInit.chooseFirstRoute();
    try {
      const screen = render(<MyApp />);
      // There is no wait here on purpose: the stack is filled during the first render, so the
      // start page must already be there.
      expect(paths()).toEqual(['/start']);
      expect(screen.queryByTestId('home-greeting')).toBeNull();
      await appStarted();
      expect(paths()).toEqual(['/start']);
      await closeAppFrame();
    } finally {
      // firstRoute is static; left set, it would send later mounts to the start page.
      AppInternalInit.firstRoute = undefined;
    }
  });

  it('leaves the first page to the route table once the agreement has been given', async () => {
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
    await AppInternalInit.chooseFirstRoute();
    expect(AppInternalInit.firstRoute).toBeUndefined();
  });
});
