// The component tests' resolver: worklets' own (it picks that library's plain builds), and
// the gesture library and the reorderable list from their sources, as the app's bundler
// takes them. The gesture library's prebuilt CommonJS build keeps the 'worklet' marks of
// named callbacks but not the worklet form of the inline ones, so a swipe row's pan mixes
// the two, which the library reports on every mount; the list's prebuilt build uses the old
// JSX transform, which React reports on its first render.
const { sep } = require('node:path');

const workletsResolver = require('react-native-worklets/jest/resolver');

const fromSource = ['react-native-gesture-handler', 'react-native-draggable-flatlist'].map(
  (name) => `${sep}node_modules${sep}${name}`,
);

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    packageFilter: (pkg, dir) => {
      const filtered = options.packageFilter ? options.packageFilter(pkg, dir) : pkg;
      const wanted = fromSource.some((library) => `${dir}`.includes(library));
      if (!wanted || !filtered['react-native']) return filtered;
      return { ...filtered, main: filtered['react-native'] };
    },
  });
