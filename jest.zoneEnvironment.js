// Node's test environment, with the time zone a test file names in its docblock
// (`@timezone Asia/Damascus`). A file whose cases mean the calendar of one zone sets it there
// instead of relying on the machine's. Jest runs one file at a time in a worker, so the zone of
// the worker's process is the file's for as long as it runs.
const { TestEnvironment } = require('jest-environment-node');

class ZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timezone;
    this.zone = Array.isArray(zone) ? zone[0] : zone;
  }

  async setup() {
    await super.setup();
    if (!this.zone) return;
    this.machineZone = process.env.TZ;
    // Assigning TZ in the real process makes Node drop its cached zone.
    process.env.TZ = this.zone;
    this.global.process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.zone) {
      if (this.machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.machineZone;
    }
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
