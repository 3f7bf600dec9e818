/**
 * A Node test environment whose local time is eight hours ahead of UTC, as on the phones
 * the history and message texts are written for. Jest hands test files a copy of
 * process.env, so the zone can only be set here, outside the test's sandbox.
 * Use with the docblock `@jest-environment ./src/ui/history/testing/shanghai-environment.js`.
 */
const { TestEnvironment } = require('jest-environment-node');

class ShanghaiEnvironment extends TestEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = ShanghaiEnvironment;
