// React Native defines navigator.product at run time; its Jest preset does not, and
// mqtt's browser build reads it.
globalThis.navigator = { ...(globalThis.navigator ?? {}), product: 'ReactNative' };
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
