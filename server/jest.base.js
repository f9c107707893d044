// Options every jest configuration of the server shares.
module.exports = {
  testEnvironment: 'node',
  transform: { '^.+\\.[tj]s$': ['@swc/jest', { jsc: { target: 'es2022' }, module: { type: 'commonjs' } }] },
  // ESM-only packages, compiled to CommonJS like the sources.
  transformIgnorePatterns: ['/node_modules/(?!(p-limit|yocto-queue)/)'],
};
