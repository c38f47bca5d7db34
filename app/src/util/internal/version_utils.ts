/**
 * The update check: the published version and its description come from the
 * update-information file. Every failure after the installed version is
 * known counts as no update, with one log line saying what failed.
 */
import { endpoints } from '../../network/api/endpoints_config';
import { debugLog } from '../../platform/debug_log';
import { HttpClient } from '../../network/http/http_client';
import { readAppVersionName } from '../../platform/package_version';
import { isJsonObject, parseJson } from '../type/json_text';
import { isInstalledLatest } from './version_compare';

export const UPDATE_INFO_PATH = '/tovalin/info.json';

export interface UpdateVersion {
  /** True when there is no update to offer. */
  latest: boolean;
  /** The file's "info"; empty when the check failed. */
  info: string;
}

export const VersionUtils = {
  async isLatestVersion(): Promise<UpdateVersion> {
    const installed = await readAppVersionName();
    try {
      const client = new HttpClient({
        decodeJson: parseJson,
        headers: { 'User-Agent': `Mozilla/5.0 (Linux; TovalinApp-CheckUpdate/${installed}` },
      });
      debugLog('检查更新');
      const response = await client.request(endpoints().updateHost + UPDATE_INFO_PATH, { responseType: 'json' });
      if (response.status !== 200) return { latest: true, info: '' };
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError(`update information: the body is not a JSON object`);
      const published = body['new'];
      const info = body['info'];
      if (typeof published !== 'string') throw new TypeError(`update information: "new" is not a text`);
      if (typeof info !== 'string') throw new TypeError(`update information: "info" is not a text`);
      return { latest: isInstalledLatest(installed, published), info };
    } catch (error) {
      debugLog(String(error));
      return { latest: true, info: '' };
    }
  },
};
