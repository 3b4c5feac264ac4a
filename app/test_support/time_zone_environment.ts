import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * Test environment whose local time zone the tests choose. A test cannot set TZ itself: its
 * `process.env` is a sandbox copy, while Date reads the worker's real environment.
 *
 * Use with the docblock `@jest-environment <rootDir>/src/utils/testing/time_zone_environment.ts`
 * and, in the tests, `setTestTimeZone('Etc/GMT+6')`.
 */
export default class TimeZoneEnvironment extends ReactNativeEnvironment {
  private readonly _originalTimeZone = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.global.setTestTimeZone = (zone: string | undefined) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
  }

  async teardown(): Promise<void> {
    if (this._originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this._originalTimeZone;
    await super.teardown();
  }
}
