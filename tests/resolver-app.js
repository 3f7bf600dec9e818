// The component tests' resolver: worklets' own (it picks that library's plain builds), and
// the gesture library from its source, as the app's bundler takes it. Its prebuilt CommonJS
// build keeps the 'worklet' marks of named callbacks but not the worklet form of the inline
// ones, so a swipe row's pan mixes the two, which the library reports on every mount.
const { sep } = require('node:path');

const workletsResolver = require('react-native-worklets/jest/resolver');

const gestureLibrary = `${sep}node_modules${sep}react-native-gesture-handler`;

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    packageFilter: (pkg, dir) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, dir) : pkg;
      if (!`${dir}`.includes(gestureLibrary) || !filtered['react-native']) return filtered;
      return { ...filtered, main: filtered['react-native'] };
    },
  });
