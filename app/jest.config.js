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
    },
  ],
};
