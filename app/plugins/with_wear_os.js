// Declares the Android build a standalone Wear OS app: the watch hardware
// feature and the standalone flag, so it installs and runs without a phone.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

function withWearOs(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const features = (manifest['uses-feature'] ??= []);
    if (!features.some((f) => f.$['android:name'] === 'android.hardware.type.watch')) {
      features.push({ $: { 'android:name': 'android.hardware.type.watch' } });
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.android.wearable.standalone',
      'true',
    );
    return cfg;
  });
}

module.exports = withWearOs;
