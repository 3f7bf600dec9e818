// findBy/waitFor wait up to 10 s: on a cold, busy run the first render of a page can take
// several seconds while its modules load.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
// The app's root draws no page before its fonts are loaded; so do the tests, or every icon
// drawn before its font is marked loaded redraws itself outside act().
const { loadAsync } = require('expo-font');

const { appFonts } = require('../src/platform/fonts');

beforeAll(() => loadAsync(appFonts));
