// Library timers that outlive a test's last step (a dialog's fade-out ends 16 ms after it
// starts, a list renders its next cells in 50 ms batches) would update the tree outside
// act() before the library below unmounts it. Each test ends by letting them run inside
// act(). Hooks of one block run in the order they are declared, so this one is declared
// before the library's own cleanup, which its first import declares.
// A test with fake timers holds the libraries' timers too; the wait is on the real clock.
const libraryTimersMs = 60;
const realSetTimeout = setTimeout;

afterEach(async () => {
  const { act } = require('@testing-library/react-native');
  await act(() => new Promise((done) => realSetTimeout(done, libraryTimersMs)));
});

// findBy/waitFor wait up to 10 s: on a cold, busy run the first render of a page can take
// several seconds while its modules load.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
// The app's root draws no page before its fonts are loaded; so do the tests, or every icon
// drawn before its font is marked loaded redraws itself outside act().
const { loadAsync } = require('expo-font');

const { appFonts } = require('../src/platform/fonts');

beforeAll(() => loadAsync(appFonts));
