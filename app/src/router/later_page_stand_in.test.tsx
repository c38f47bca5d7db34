import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppGlobalController } from '../internal/controller/app_global_controller';
import { AppInternalInit } from '../internal/init/app_internal_init';
import { MyApp } from '../internal/init/my_app';
import { appStarted, closeAppFrame } from '../internal/testing/app_frame';
import { setUpTempAppData } from '../internal/testing/temp_app_data';
import { SearchLogic } from '../module/search/search_logic';
import { configureEndpoints } from '../network/api/endpoints_config';
import { captureDebugLog } from '../platform/debug_log';
import { freePort } from '../testing/local_servers';
import { AppNavigation } from './app_navigation';
import { appRegistry } from './dependency_registry';
import { laterPagesNow } from './later_pages_load';

// One test: the later pages' code is loaded once per run (per test file under Jest).
setUpTempAppData('later-pages-');

const restore: (() => void)[] = [];

beforeEach(async () => {
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  restore.push(
    configureEndpoints({ apiBase: nowhere, updateHost: nowhere, sentenceUrl: `${nowhere}/`, pictureUrl: nowhere }),
    captureDebugLog().restore,
  );
});

afterEach(() => {
  appRegistry.remove(AppGlobalController);
  AppInternalInit.firstRoute = undefined;
  while (restore.length > 0) restore.pop()!();
});

describe('a later page', () => {
  it("on a new user's start waits for the later pages' code until one opens: the dots, then the page with its logic", async () => {
    await AppInternalInit.chooseFirstRoute();
    render(<MyApp />);
    await appStarted();
    expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/start']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(laterPagesNow()).toBeUndefined();

    act(() => AppNavigation.open('/info', { title: '用户协议', content: '条款' }));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('info-title').props.children).toBe('用户协议'));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(laterPagesNow()).toBeDefined();

    // Once the code is in, a later page is drawn at once, its binding run before it is built.
    act(() => AppNavigation.open('/search'));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('search-button')).toBeTruthy();
    // The binding registered the page's logic before the page was built, which made it.
    const search = appRegistry.find(SearchLogic);
    expect(search).toBeInstanceOf(SearchLogic);
    // The recent searches' box work runs in order: a read queued now ends after the page's own.
    await act(() => search.recent.load());
    await closeAppFrame();
  });
});
