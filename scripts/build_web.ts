/**
 * Builds the app's web bundle: `build_web.ts dist` is the build that the
 * start command serves, `build_web.ts dist-e2e --e2e` the browser tests'
 * build (e2e addresses and test hooks). Expo inlines EXPO_PUBLIC_* settings
 * into cached transforms, so each build clears Metro's cache: without that,
 * one build's settings leak into the next.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { e2eBuildSettings } from '../e2e/e2e_ports.ts';
import { WEB_BUILD_ENV } from './web_build_env.ts';
import { finishWebExport } from './web_export_finish.ts';

const [outputDir, flag] = process.argv.slice(2);
if (outputDir === undefined || (flag !== undefined && flag !== '--e2e')) {
  console.error('usage: build_web.ts <output folder under app/> [--e2e]');
  process.exit(2);
}

const appDir = resolve(import.meta.dirname, '..', 'app');
const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...WEB_BUILD_ENV };
// The served build takes its settings from the caller; the test hooks are never among them.
delete env.EXPO_PUBLIC_TOVALIN_E2E_HOOKS;
if (flag === '--e2e') Object.assign(env, e2eBuildSettings());

const result = spawnSync(
  join(appDir, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'web', '--clear', '--output-dir', outputDir],
  { cwd: appDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (result.error) throw result.error;
if (result.status === 0) {
  const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as { expo: { web: { favicon: string } } };
  finishWebExport(resolve(appDir, outputDir), join(appDir, expo.web.favicon));
}
process.exit(result.status ?? 1);
