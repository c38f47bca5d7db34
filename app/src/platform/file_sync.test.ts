/*
 * Checks how the finder of the native sync module caches its result and how file URIs become
 * paths. The finder remembers its answer in a module variable, so each case loads a fresh copy
 * after setting what the mocked expo lookup returns. The path test needs no mock.
 */
import { pathOfUri } from './file_sync_module';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The factory runs when expo is first required, inside freshFinder, by
 * which time this constant is set.
 */
const mockRequireOptionalNativeModule = jest.fn();
jest.mock('expo', () => ({ requireOptionalNativeModule: mockRequireOptionalNativeModule }));

/** A fresh copy of the finder (it remembers what it found) with the log lines it writes. */
function freshFinder(): { nativeFileSync: typeof import('./file_sync.native').nativeFileSync; lines: string[] } {
  let found!: ReturnType<typeof freshFinder>;
  jest.isolateModules(() => {
    // Loaded in the same isolated registry as the finder, so both share one debug_log and the
    // finder's lines land in the captured list.
    const { captureDebugLog } = require('./debug_log') as typeof import('./debug_log');
    found = { nativeFileSync: require('./file_sync.native').nativeFileSync, lines: captureDebugLog().lines };
  });
  return found;
}

describe('finding the native sync module', () => {
  beforeEach(() => mockRequireOptionalNativeModule.mockReset());

  it('hands out the module the build has, asked for once by its name', () => {
    const module = { fsync: jest.fn(), fsyncDirectory: jest.fn() };
    mockRequireOptionalNativeModule.mockReturnValue(module);
    const { nativeFileSync, lines } = freshFinder();
    expect(nativeFileSync()).toBe(module);
    expect(nativeFileSync()).toBe(module);
    expect(mockRequireOptionalNativeModule.mock.calls).toEqual([['TovalinFileSync']]);
    expect(lines).toEqual([]);
  });

  it('gives null in a build without it, and logs that once', () => {
    mockRequireOptionalNativeModule.mockReturnValue(null);
    const { nativeFileSync, lines } = freshFinder();
    expect(nativeFileSync()).toBeNull();
    // The second call covers null as a remembered answer: only undefined means "not looked up
    // yet", so nothing is logged again.
    expect(nativeFileSync()).toBeNull();
    expect(lines).toEqual([
      'The native module TovalinFileSync is not in this build: box writes are not synced to the disk.',
    ]);
  });
});

it('turns a file:// URI into the path the native side opens', () => {
  expect(pathOfUri('file:///data/user/0/app.tovalin.watch/files/app_data.box')).toBe(
    '/data/user/0/app.tovalin.watch/files/app_data.box',
  );
  // Escapes are decoded as UTF-8: %20 becomes a space, and the three bytes %E4%B8%AD become one
  // character.
  expect(pathOfUri('file:///data/user/0/a%20b/%E4%B8%AD.box')).toBe('/data/user/0/a b/中.box');
  expect(() => pathOfUri('content://media/1')).toThrow('Not a file:// URI: content://media/1');
});
