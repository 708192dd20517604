/** The unit tests' Jest setup, with the benchmarks of bench/ as its only "tests". */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/_*.bench.ts'],
};
