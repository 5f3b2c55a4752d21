// The preset's environment, run in the time zone named by testEnvironmentOptions.timeZone.
// The zone belongs to the worker process, so it is set here, outside the test's sandbox,
// and put back when the file is done.
const BaseEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    this.global.process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
