// A zone other than UTC, so that a date formatted in local time by mistake fails its test.
process.env.TZ = 'America/Argentina/Buenos_Aires';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.ts'],
  // Room for the waits above on a busy machine.
  testTimeout: 20_000,
  // Starts the real league server once for the tests that talk to it.
  globalSetup: '<rootDir>/test/global-setup.ts',
  globalTeardown: '<rootDir>/test/global-teardown.ts',
  // As in the Metro config: the full icon set is the app's subset, for Paper too.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$': '<rootDir>/src/core/icons.ts',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-tab-view|react-native-pager-view|@gorhom/.*|lossless-json|date-fns|@date-fns/.*|socket.io-client|socket.io-parser|engine.io-client|engine.io-parser|@noble/hashes))',
  ],
};
