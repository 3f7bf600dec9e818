// React Native defines navigator.product at run time; its Jest preset does not, and
// mqtt's browser build reads it.
globalThis.navigator = {
  ...(globalThis.navigator ?? {}),
  product: 'ReactNative',
  // zrender reads the user agent at import.
  userAgent: globalThis.navigator?.userAgent ?? 'ReactNative',
};
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The TCP socket module needs its native half, which component tests don't have; pages
// never open a broker connection in these tests.
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: () => {
      throw new Error('no TCP sockets in component tests');
    },
  },
}));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
