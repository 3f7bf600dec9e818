// Two projects: `node` for logic and integration against the real simulator and broker,
// `app` for components under jest-expo. A docblock can't switch jest-expo to a real Node
// environment (window stays defined and mqtt picks its browser transport), hence the split.
const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  'expo-.*',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'mobx',
  'mobx-react-lite',
  'mqtt',
  '@material/.*',
  '@noble/.*',
  'echarts',
  'zrender',
  '@wuba/.*',
  '@quidone/.*',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|expo/virtual)/)'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/tests/integration/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/tests/setup-node.js'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup-timeouts.js'],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
      globalSetup: '<rootDir>/tests/browser/global-setup.ts',
      globalTeardown: '<rootDir>/tests/browser/global-teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/tests/browser/setup.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Worklets has no native half under Jest; see the resolver for the gesture library.
      resolver: '<rootDir>/tests/resolver-app.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [`/node_modules/(?!(${allowList})/)`],
      setupFiles: ['<rootDir>/tests/setup-app.js'],
      setupFilesAfterEnv: [
        '<rootDir>/tests/setup-timeouts.js',
        '<rootDir>/tests/setup-app-after.js',
      ],
    },
  ],
};
