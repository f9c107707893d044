import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type { TestEnvironment } from 'jest-environment-node';

// The preset's own environment, so a file run here sees the same modules as every other.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped CommonJS module
const ReactNativeEnvironment: typeof TestEnvironment = require('@react-native/jest-preset/jest/react-native-env');

/**
 * Runs a test file under the zone its docblock names, e.g.
 * `@jest-environment-options {"timeZone": "America/Santiago"}`. The zone is the worker's own, so
 * it is set before the file runs and given back afterwards for the next file in that worker.
 */
export default class TimeZoneEnvironment extends ReactNativeEnvironment {
  private readonly _previousZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string') throw new Error('TimeZoneEnvironment needs a "timeZone" option');
    const previous = process.env.TZ;
    process.env.TZ = zone;
    super(config, context);
    this._previousZone = previous;
  }

  override async teardown(): Promise<void> {
    if (this._previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this._previousZone;
    await super.teardown();
  }
}
