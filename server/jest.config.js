// The suite runs once per database engine: on both, or on the one VEXLA_TEST_ENGINE names.
const base = require('./jest.base');

const kEngines = ['sqlite', 'postgres'];
const chosen = process.env.VEXLA_TEST_ENGINE?.trim();
if (chosen && !kEngines.includes(chosen)) {
  throw new Error(`VEXLA_TEST_ENGINE must be ${kEngines.join(' or ')}, got "${chosen}"`);
}

const project = (engine) => ({
  ...base,
  displayName: engine,
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  // Run by jest.cluster.config.js (npm run test:cluster).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/cluster/'],
  globals: { projectEngine: engine },
  setupFiles: ['<rootDir>/src/testing/project-engine.ts'],
});

module.exports = { projects: (chosen ? [chosen] : kEngines).map(project) };
