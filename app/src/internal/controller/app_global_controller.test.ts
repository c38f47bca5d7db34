/*
 * Runs the global controller's start-up, account fetch and update check against two local HTTP
 * servers, then reads the outcome from the captured log, the stored account and the route stack.
 * The servers last for the whole file and answer from `account` and `published`, so a test changes
 * a reply by assigning the variable before the controller asks. Settings made for a test leave
 * their undo functions in `restore`, which is emptied after it.
 */
import { configureEndpoints } from '../../network/api/endpoints_config';
import { setAndroidId } from '../../platform/android_id';
import { captureDebugLog } from '../../platform/debug_log';
import { setAppVersionName } from '../../platform/package_version';
import { freePort, startHttpServer, type LocalServer } from '../../testing/local_servers';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { appRegistry } from '../../router/dependency_registry';
import { StorageUserAidModel } from '../model/storage_user_aid_model';
import { AppInternalStorageUser } from '../storage/app_internal_storage_user';
import { setUpTempAppData } from '../testing/temp_app_data';
import { AppGlobalController } from './app_global_controller';

setUpTempAppData('global-controller-');

/** The app's two hosts: the server API and the update-information host. */
let api: LocalServer;
let updates: LocalServer;
let published = { new: '1.0.0', info: '' };
let account = { status: 200, body: '{"code":0,"msg":"ok","data":{"serial_id":"sn-42"}}' };
let log: ReturnType<typeof captureDebugLog>;
const restore: (() => void)[] = [];

beforeAll(async () => {
  // `account` is read inside the handler, at request time; a copy taken here would keep serving
  // the first reply.
  api = await startHttpServer((req, res) => {
    res.writeHead(account.status, { 'content-type': 'application/json' });
    res.end(account.body);
  });
  updates = await startHttpServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(published));
  });
});

afterAll(async () => {
  await Promise.all([api.close(), updates.close()]);
});

beforeEach(() => {
  restore.push(
    configureEndpoints({ apiBase: api.url, updateHost: updates.url }),
    setAppVersionName('1.0.0'),
    setAndroidId('a1b2c3d4e5f60718'),
  );
  // Tests replace these replies, so both are set back before the next one. The published version
  // equals the installed 1.0.0, which means no update unless a test says otherwise.
  published = { new: '1.0.0', info: '' };
  account = { status: 200, body: '{"code":0,"msg":"ok","data":{"serial_id":"sn-42"}}' };
  log = captureDebugLog();
  installRouteStack({ has: () => true, bind: () => {} });
});

afterEach(() => {
  log.restore();
  appRegistry.remove(AppGlobalController);
  // Undone last first, so an endpoint override made inside a test is taken back before the one it
  // was laid over.
  while (restore.length > 0) restore.pop()!();
});

const startController = () => appRegistry.put(AppGlobalController, new AppGlobalController(), null);

describe('AppGlobalController', () => {
  it('logs its init line once, first, then the stored and the fresh account, and stores the fresh one', async () => {
    await startController().started;
    expect(log.lines[0]).toBe('--应用全局控制器初始化--');
    expect(log.lines.filter((line) => line === '--应用全局控制器初始化--')).toHaveLength(1);
    // Nothing is stored yet on this first start, hence null, while the server's `serial_id`
    // becomes the stored `aid`.
    expect(log.lines).toContain('global--fetchUserOffline--null');
    expect(log.lines).toContain('global--fetchUserOnline--sn-42');
    expect(log.lines).toContain('检查更新');
    expect((await AppInternalStorageUser.getAidUser())?.aid).toBe('sn-42');

    appRegistry.remove(AppGlobalController);
    // Emptied so that lines from the first start cannot satisfy the checks on the second, which
    // meets a 500 and must still find sn-42 in storage.
    log.lines.length = 0;
    account = { status: 500, body: '' };
    await startController().started;
    expect(log.lines).toContain('global--fetchUserOnline--error');
    expect(log.lines).toContain('global--fetchUserOffline--sn-42');
  });

  it('logs the error lines and keeps the stored account when the server cannot be reached', async () => {
    await AppInternalStorageUser.setAidUser(new StorageUserAidModel('kept'));
    // A free port has no server behind it, so the request fails to connect instead of getting an
    // error status.
    restore.push(configureEndpoints({ apiBase: `http://127.0.0.1:${await freePort()}` }));
    await new AppGlobalController().fetchUserOnline();
    expect(log.lines.slice(-2)).toEqual(['global--fetchUserOnline--error', 'Exception: 网络连接错误，请检查您的网络']);
    expect((await AppInternalStorageUser.getAidUser())?.aid).toBe('kept');
  });

  it('opens the update notice over whichever route is current when the check finishes', async () => {
    AppNavigation.open('/home');
    // Leaves /start as the only route, so the notice has to land on top of it and not on /home.
    AppNavigation.clearAndOpen('/start');
    published = { new: '1.0.1', info: '新版本\n修复了问题' };
    await new AppGlobalController().checkUpdate();
    expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/start', '/info']);
    expect(AppNavigation.current()?.parameters).toEqual({ title: '版本更新', content: '新版本\n修复了问题' });
  });

  it('opens nothing when the installed version is the published one', async () => {
    AppNavigation.open('/home');
    await new AppGlobalController().checkUpdate();
    expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/home']);
  });
});
