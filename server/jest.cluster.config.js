// Suites of real server processes: two nodes on PostgreSQL and Redis, and crash safety.
const base = require('./jest.base');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/cluster/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120_000,
};
