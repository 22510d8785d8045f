// The app's test environment in another time zone, for the suites whose results depend on
// local midnight. The zone is set on the worker's own process (the tests' `process.env` is
// a copy, which Node's clock does not read) before the suite loads, and put back after it,
// since the same worker goes on to run suites of other projects.
const { testEnvironment } = require('jest-expo/android/jest-preset');

const loaded = require(testEnvironment);
const Base = loaded.default ?? loaded;

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
}

module.exports = TimeZoneEnvironment;
