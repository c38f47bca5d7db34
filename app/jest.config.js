// Two projects: plain logic runs in Node; screens run under the React Native
// preset. Both resolve the Node variants of src/platform (x.node.ts).
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      resolver: '<rootDir>/jest/node_variant_resolver.js',
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* reads into imports
      // of this ES module outside production builds.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      resolver: '<rootDir>/jest/node_variant_resolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest/screen_setup.js'],
      // The first test of a file that opens a page past the home page loads the later pages'
      // modules, and on a cold cache (a fresh clone) transforms them first: 8 s seen, where
      // Jest's default allows 5.
      testTimeout: 30_000,
    },
  ],
};
