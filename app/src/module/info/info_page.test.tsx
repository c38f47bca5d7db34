/*
 * Runs the whole app against a local update server and checks the information page, both as the
 * update notice and when opened by hand. Each test renders the app, waits until it has started and
 * closes its frame at the end. The hooks around it set the endpoints and the version, then undo
 * them, since these settings outlive a single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppGlobalController } from '../../internal/controller/app_global_controller';
import { AppInternalStorageSitting } from '../../internal/storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../../internal/storage/app_internal_storage_sitting_type';
import { MyApp } from '../../internal/init/my_app';
import { appStarted, closeAppFrame } from '../../internal/testing/app_frame';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureDebugLog } from '../../platform/debug_log';
import { setAppVersionName } from '../../platform/package_version';
import { freePort, startHttpServer, type LocalServer } from '../../testing/local_servers';
import { AppNavigation } from '../../router/app_navigation';
import { appRegistry } from '../../router/dependency_registry';
import type { RouteParameters } from '../../router/route_names';

setUpTempAppData('info-page-');

let updates: LocalServer;
/**
 * Read when a request arrives, so a test must set it before it renders the app.
 */
let published: { new: string; info: string };
const restore: (() => void)[] = [];

beforeAll(async () => {
  updates = await startHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(published));
  });
});
afterAll(() => updates.close());

beforeEach(async () => {
  // Equal to the app's version set below, so no notice opens by default; the first test publishes
  // 1.0.1 to get one.
  published = { new: '1.0.0', info: '' };
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  restore.push(
    configureEndpoints({ updateHost: updates.url, apiBase: nowhere, sentenceUrl: nowhere, pictureUrl: nowhere }),
    setAppVersionName('1.0.0'),
    captureDebugLog().restore,
  );
  // A returning user: the home page stays the first page.
  await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
});

afterEach(() => {
  // The registry outlives the rendered app, so the controller is taken out by hand and the next
  // test does not find this one's.
  appRegistry.remove(AppGlobalController);
  // Undoes the newest setting first and leaves the array empty for the next test.
  while (restore.length > 0) restore.pop()!();
});

// The navigator's slide (300 ms) runs on real animation frames and reports no end.
const slideEnds = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('InfoPage', () => {
  it('shows the update notice over the current page with its lines, and goes back with "返回"', async () => {
    published = { new: '1.0.1', info: '第一行\n\n第三行' };
    render(<MyApp />);
    await appStarted();
    expect(screen.getByText('版本更新')).toBeTruthy();
    // Compares the raw child, because a text query collapses white space by default and would not
    // notice a lost empty line.
    expect(screen.getByTestId('info-content').props.children).toBe('第一行\n\n第三行');
    expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/home', '/info']);
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/home']));
    // The stack drops the entry before the sliding page is gone, so the title can be expected to
    // vanish only after the slide.
    await slideEnds();
    expect(screen.queryByText('版本更新')).toBeNull();
    await closeAppFrame();
  });

  it('an information page opened over another keeps each its own title and text, also after back', async () => {
    render(<MyApp />);
    await appStarted();
    act(() => AppNavigation.open('/info', { title: '用户协议', content: '条款' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('info-title').map((title) => title.props.children)).toEqual(['用户协议']),
    );
    act(() => AppNavigation.open('/info', { title: '版本更新', content: '新版本' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('info-title').map((title) => title.props.children)).toEqual([
        '用户协议',
        '版本更新',
      ]),
    );
    // Both pages stay mounted, the older one first in the list. One logic shared between them
    // would show the second text twice.
    expect(screen.getAllByTestId('info-content').map((content) => content.props.children)).toEqual(['条款', '新版本']);
    act(() => AppNavigation.back());
    await slideEnds();
    expect(screen.getAllByTestId('info-title').map((title) => title.props.children)).toEqual(['用户协议']);
    await closeAppFrame();
  });

  // Each row gives the case, the parameters, then the expected title and content. A parameter left
  // out must come out as the empty text, and the long text of 2000 lines must arrive uncut.
  it.each<[string, Record<string, string> | undefined, string, string]>([
    ['no parameters', undefined, '', ''],
    ['only a title', { title: '用户协议' }, '用户协议', ''],
    ['a long text with line feeds', { title: 't', content: '条款\n'.repeat(2000) }, 't', '条款\n'.repeat(2000)],
  ])('with %s shows the title box and the text as given, under "返回"', async (_case, parameters, title, content) => {
    render(<MyApp />);
    await appStarted();
    // Incomplete maps on purpose: what a page meets when a caller leaves a parameter out.
    act(() => AppNavigation.open('/info', parameters as RouteParameters['/info']));
    await waitFor(() => expect(screen.getByTestId('info-title').props.children).toBe(title), { timeout: 10_000 });
    // Needs no wait of its own: `takeParameters` sets the title and the content in the same call.
    expect(screen.getByTestId('info-content').props.children).toBe(content);
    expect(screen.getByText('返回')).toBeTruthy();
    await closeAppFrame();
  });
});
