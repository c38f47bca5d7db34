import type { IncomingHttpHeaders } from 'node:http';

import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureDebugLog } from '../../platform/debug_log';
import { setAppVersionName } from '../../platform/package_version';
import { freePort, startHttpServer, type LocalServer } from '../../testing/local_servers';
import { VersionUtils } from './version_utils';

interface Answer {
  status: number;
  type: string;
  body: string;
}

describe('VersionUtils.isLatestVersion against an update-information host', () => {
  let server: LocalServer;
  let answer: Answer;
  let seen: { url?: string; headers?: IncomingHttpHeaders };
  const restore: (() => void)[] = [];

  beforeAll(async () => {
    // The handler looks up answer when a request arrives, so a case can change the reply without a
    // restart.
    server = await startHttpServer((req, res) => {
      seen = { url: req.url, headers: req.headers };
      res.writeHead(answer.status, { 'content-type': answer.type });
      res.end(answer.body);
    });
    // The URL exists only once the server has started, so the host is overridden here and the undo
    // kept for afterAll.
    restore.push(configureEndpoints({ updateHost: server.url }));
  });

  afterAll(async () => {
    restore.forEach((undo) => undo());
    await server.close();
  });

  const json = (value: unknown, status = 200): Answer => ({
    status,
    type: 'application/json',
    body: JSON.stringify(value),
  });

  async function check(installed: string, served: Answer) {
    answer = served;
    const undo = setAppVersionName(installed);
    const log = captureDebugLog();
    try {
      // The await finishes before log.lines is read, and the capture ends only afterwards in
      // finally.
      return { result: await VersionUtils.isLatestVersion(), lines: log.lines };
    } finally {
      // Undone even when the check throws, so the installed version and log capture don't leak
      // into the next case.
      log.restore();
      undo();
    }
  }

  it('offers the update with its several-line text, asking with the check user agent', async () => {
    const { result, lines } = await check('1.0.3', json({ new: '1.0.4', info: '修复\n新增', other: 1 }));
    expect(result).toEqual({ latest: false, info: '修复\n新增' });
    expect(lines).toEqual(['检查更新']);
    expect(seen.url).toBe('/tovalin/info.json');
    expect(seen.headers?.['user-agent']).toBe('Mozilla/5.0 (Linux; TovalinApp-CheckUpdate/1.0.3');
  });

  // In the 203 row the body offers 9.0.0 to an installed 1.0.0, yet latest is true: any status but
  // 200 returns before the body is looked at.
  it.each<[string, string, Answer, { latest: boolean; info: string }]>([
    ['the same version', '1.0.4', json({ new: '1.0.4', info: 'x' }), { latest: true, info: 'x' }],
    ['1.0 against 1.0.0', '1.0', json({ new: '1.0.0', info: 'x' }), { latest: false, info: 'x' }],
    ['a 2xx other than 200', '1.0.0', json({ new: '9.0.0', info: 'x' }, 203), { latest: true, info: '' }],
  ])('%s', async (_case, installed, served, expected) => {
    expect((await check(installed, served)).result).toEqual(expected);
  });

  // Wherever a row serves 9.0.0, comparing it with 1.0.0 would give false, so true can come only
  // from the failure path.
  it.each<[string, Answer, RegExp]>([
    ['a status outside 200-299', json({ new: '9.0.0', info: 'x' }, 404), /HttpFailure \[badResponse\]/],
    ['a text body', { status: 200, type: 'text/plain', body: '{"new":"9.0.0","info":"x"}' }, /not a JSON object/],
    ['a list body', json(['9.0.0']), /not a JSON object/],
    ['"new" missing', json({ info: 'x' }), /"new" is not a text/],
    ['"info" not a text', json({ new: '9.0.0', info: 3 }), /"info" is not a text/],
    ['a published part that is not an integer', json({ new: '1.0.0-beta', info: 'x' }), /Invalid radix-10 number/],
  ])('counts %s as no update, with one line saying what failed', async (_case, served, failure) => {
    const { result, lines } = await check('1.0.0', served);
    expect(result).toEqual({ latest: true, info: '' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('检查更新');
    expect(lines[1]).toMatch(failure);
  });

  it('counts an unreachable host as no update', async () => {
    // This host replaces the suite's server for one case, so the empty answer passed to check is
    // not served.
    const undo = configureEndpoints({ updateHost: `http://127.0.0.1:${await freePort()}` });
    try {
      const { result, lines } = await check('1.0.0', json({}));
      expect(result).toEqual({ latest: true, info: '' });
      expect(lines[1]).toMatch(/HttpFailure \[connectionError\]/);
    } finally {
      undo();
    }
  });
});
