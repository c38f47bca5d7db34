// Generates the Android project with expo prebuild and checks that its manifest
// declares a standalone watch app. Gradle cannot run here; the manifest can.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the check works from any current directory.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// With --clean the android directory is generated afresh, so edits made there by hand are lost. A
// non-zero exit makes execFileSync throw, so the checks below never read the output of a failed
// run; only stderr is shown.
execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

const manifestPath = join(appDir, 'android/app/src/main/AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');
/**
 * The patterns match text, not parsed XML: name must be the first attribute, and only white space
 * may stand before the closing slash.
 */
const expected = [
  ['watch hardware feature', /<uses-feature android:name="android\.hardware\.type\.watch"\s*\/>/],
  ['standalone flag', /<meta-data android:name="com\.google\.android\.wearable\.standalone" android:value="true"\s*\/>/],
];
let missing = expected.filter(([, pattern]) => !pattern.test(manifest)).map(([name]) => name);
const gradle = readFileSync(join(appDir, 'android/app/build.gradle'), 'utf8');
if (!/applicationId ['"]app\.tovalin\.watch['"]/.test(gradle)) missing.push('applicationId app.tovalin.watch in build.gradle');
if (missing.length > 0) {
  console.error(`${manifestPath}: missing ${missing.join(', ')}`);
  process.exit(1);
}
console.log('android manifest: standalone watch app declared');
