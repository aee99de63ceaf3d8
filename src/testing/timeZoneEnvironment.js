// A Jest environment that runs one test file in the time zone its docblock names:
//   /** @jest-environment ./src/testing/timeZoneEnvironment.js
//    *  @time-zone Europe/Berlin */
// The zone of the worker process is set before the file runs and put back after it, so
// files that follow in the same worker keep the machine's own zone.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string' || zone === '') throw new Error('Name the zone with @time-zone.');
    this.zone = zone;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
};
