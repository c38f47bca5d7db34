// Screen tests run under the React Native preset, but the app's own platform
// layer resolves to its Node variants (x.ts), so that a real box and real
// local servers stand behind the screens. Everything else resolves as on a device.
const PLATFORM_FILE = /(^|\/)platform\/[a-z0-9_]+$/;
const PLATFORM_DIR = /\/src\/platform(\/|$)/;
const RELATIVE = /^\.\.?\//;
const DEVICE_EXTENSION = /^\.(native|ios|android)\./;

module.exports = (request, options) => {
  const fromPlatform = PLATFORM_DIR.test(options.basedir) && RELATIVE.test(request);
  if ((PLATFORM_FILE.test(request) || fromPlatform) && !options.basedir.includes('node_modules')) {
    const extensions = options.extensions.filter((extension) => !DEVICE_EXTENSION.test(extension));
    return options.defaultResolver(request, { ...options, extensions });
  }
  return options.defaultResolver(request, options);
};
