// Under Jest the app's own modules resolve their Node variants (x.node.ts)
// first, so that a real box and real local servers stand behind the logic and
// the screens. The screens run under the React Native preset, so without one
// a concern resolves as on a device (x.native.ts, then x.ts).
const NODE_VARIANTS = ['.node.ts', '.node.tsx'];

module.exports = (request, options) => {
  if (options.extensions === undefined || options.basedir.includes('node_modules')) {
    return options.defaultResolver(request, options);
  }
  return options.defaultResolver(request, { ...options, extensions: [...NODE_VARIANTS, ...options.extensions] });
};
