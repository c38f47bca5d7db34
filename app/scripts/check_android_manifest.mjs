// Generates the Android project with expo prebuild and checks that its manifest
// declares a standalone watch app, and that the app's own native module is
// linked: the generated settings.gradle autolinks Expo modules, and the
// autolinking that Gradle runs finds modules/tovalin-file-sync with its Kotlin
// class, which registers the name the JavaScript side asks for. Gradle cannot
// run here; the manifest and the autolinking can.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// Prebuild runs first because the checks below read its output: --clean regenerates android/ so
// that no earlier project is checked, and execFileSync throws on a non-zero exit, which ends the
// script there. Its normal output is dropped; its errors still show.
execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

const manifestPath = join(appDir, 'android/app/src/main/AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');
/**
 * Each entry pairs the name used in the failure message with a pattern for the generated XML. The
 * patterns expect android:name before android:value and a self-closing tag; whitespace may vary
 * only before the closing "/>".
 */
const expected = [
  ['watch hardware feature', /<uses-feature android:name="android\.hardware\.type\.watch"\s*\/>/],
  [
    'standalone flag',
    /<meta-data android:name="com\.google\.android\.wearable\.standalone" android:value="true"\s*\/>/,
  ],
];
let missing = expected.filter(([, pattern]) => !pattern.test(manifest)).map(([name]) => name);
const gradle = readFileSync(join(appDir, 'android/app/build.gradle'), 'utf8');
if (!/applicationId ['"]app\.tovalin\.watch['"]/.test(gradle))
  missing.push('applicationId app.tovalin.watch in build.gradle');
if (missing.length > 0) {
  console.error(`${manifestPath}: missing ${missing.join(', ')}`);
  process.exit(1);
}
console.log('android manifest: standalone watch app declared');

/**
 * The function is declared further down and hoisted, but it reads appDir, so the call has to stay
 * below that constant.
 */
const problems = checkFileSyncModuleLinked();
if (problems.length > 0) {
  console.error(`android modules: the native module tovalin-file-sync is not linked: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(
  'android modules: tovalin-file-sync linked (app.tovalin.filesync.FileSyncModule, registered as TovalinFileSync)',
);

/**
 * Returns the list of everything found wrong, empty when the module is linked, so one run reports
 * several faults together. It stops early only when the autolinking does not resolve the package,
 * since the project checks need that entry.
 */
function checkFileSyncModuleLinked() {
  const problems = [];
  const settings = readFileSync(join(appDir, 'android/settings.gradle'), 'utf8');
  if (!/expoAutolinking\.useExpoModules\(\)/.test(settings))
    problems.push('android/settings.gradle does not call expoAutolinking.useExpoModules()');

  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
      cwd: appDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    }),
  );
  const linked = resolved.modules.find((module) => module.packageName === 'tovalin-file-sync');
  const project = linked?.projects?.[0];
  if (project === undefined) return [...problems, 'the autolinking does not resolve it'];
  const sourceDir = join(appDir, 'modules/tovalin-file-sync/android');
  // Compared as exact strings: another copy of the package resolved from elsewhere counts as a
  // problem even if it has the same name.
  if (project.sourceDir !== sourceDir) problems.push(`its Gradle project is ${project.sourceDir}, not ${sourceDir}`);
  if (!existsSync(join(sourceDir, 'build.gradle'))) problems.push(`${sourceDir}/build.gradle is missing`);
  if (!project.modules.some((module) => module.classifier === 'app.tovalin.filesync.FileSyncModule')) {
    problems.push('its module class app.tovalin.filesync.FileSyncModule is not listed');
  }

  const kotlinPath = join(sourceDir, 'src/main/java/app/tovalin/filesync/FileSyncModule.kt');
  // A missing Kotlin file reads as empty text, so it is reported through the checks below instead
  // of ending the script with a read error.
  const kotlin = existsSync(kotlinPath) ? readFileSync(kotlinPath, 'utf8') : '';
  const javaScript = readFileSync(join(appDir, 'src/platform/file_sync.native.ts'), 'utf8');
  // The name is taken from the JavaScript source, so renaming the module on one side alone fails
  // the check. The pattern needs the constant in single quotes; any other form leaves asked
  // undefined, which is reported too.
  const asked = /FILE_SYNC_MODULE = '([^']+)'/.exec(javaScript)?.[1];
  // The m flag lets ^ and $ match at line ends, so the package line may stand anywhere in the file
  // but must be alone on its line.
  if (!/^package app\.tovalin\.filesync$/m.test(kotlin) || !/class FileSyncModule : Module\(\)/.test(kotlin)) {
    problems.push(`${kotlinPath} does not declare app.tovalin.filesync.FileSyncModule`);
  }
  if (asked === undefined || !kotlin.includes(`Name("${asked}")`))
    problems.push(`the Kotlin module does not register the name ${asked}`);
  // Matches the registrations by their literal text, so a function registered through a constant
  // or another builder would be reported as absent.
  for (const name of ['fsync', 'fsyncDirectory']) {
    if (!kotlin.includes(`AsyncFunction("${name}")`)) problems.push(`the Kotlin module has no function ${name}`);
  }
  return problems;
}
