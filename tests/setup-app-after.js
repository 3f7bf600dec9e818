// findBy/waitFor wait up to 10 s: on a cold, busy run the first render of a page can take
// several seconds while its modules load.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
