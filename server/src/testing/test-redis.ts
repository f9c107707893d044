/**
 * Settings that put a test server on the throwaway Redis that the test command started; the
 * test server gives each one its own key prefix unless the test names one.
 */
export function testRedisEnv(keyPrefix?: string): Record<string, string> {
  const url = process.env.VEXLA_TEST_REDIS_URL;
  if (!url) {
    throw new Error(
      'VEXLA_TEST_REDIS_URL is not set: run the server tests through npm run test -w server, which starts a throwaway Redis',
    );
  }
  return { VEXLA_REDIS_URL: url, ...(keyPrefix ? { VEXLA_REDIS_PREFIX: keyPrefix } : {}) };
}
