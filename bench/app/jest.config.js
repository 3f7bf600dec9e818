// The component project's setup, for measurements that must render the real pages: the
// bench runner starts Jest with this config and reads the figures the run writes.
const path = require('node:path');

const root = path.resolve(path.dirname(require.resolve('../../jest.config.js')));
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  rootDir: root,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/app/**/*.measure.tsx'],
};
