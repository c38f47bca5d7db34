/**
 * Bundles the app for Android as a release build would (`expo export -p
 * android`: the native variants of src/platform resolved, Hermes bytecode)
 * into app/dist-android, and prints the bundle's and the assets' sizes. It
 * builds nothing to install: it checks that the Android graph resolves and
 * compiles. Metro keeps this build's cache in a folder of its own, under the
 * temporary folder, so that it and the web builds, which clear theirs, never
 * share one; it is cleared too, as Expo inlines EXPO_PUBLIC_* settings into it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '..', 'app');
const outputDir = 'dist-android';
const cacheParent = join(tmpdir(), 'tovalin-metro-android');
mkdirSync(cacheParent, { recursive: true });

const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheParent };
delete env.EXPO_PUBLIC_TOVALIN_E2E_HOOKS;
const result = spawnSync(
  join(appDir, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'android', '--clear', '--output-dir', outputDir],
  { cwd: appDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (result.error) throw result.error;
if (result.status !== 0) process.exit(result.status ?? 1);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const output = join(appDir, outputDir);
const bundles = filesUnder(join(output, '_expo', 'static', 'js', 'android')).filter((file) => file.endsWith('.hbc'));
if (bundles.length !== 1) {
  console.error(`${output}: expected one Hermes bytecode bundle, found ${bundles.length}`);
  process.exit(1);
}
const assets = filesUnder(join(output, 'assets'));
const size = (file: string) => statSync(file).size;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(
  `android bundle: ${relative(appDir, bundles[0])} ${kib(size(bundles[0]))}; ` +
    `assets: ${assets.length} files, ${kib(assets.reduce((sum, file) => sum + size(file), 0))}`,
);
