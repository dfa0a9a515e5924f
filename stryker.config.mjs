// Mutation runs (npm run mutate): StrykerJS changes the controllers and screens one small
// edit at a time and runs the app's tests against each change. A mutant that survives marks
// a behaviour no test guards. It is a habit, not a gate: no score is required, and it is
// not part of npm test or CI. The report lands in reports/mutation/mutation.html.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // All app tests in the dry run; per-test coverage then picks the tests of each mutant.
  vitest: { configFile: 'stryker.vitest.config.ts', related: false },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: ['app/src/controllers/**/*.ts', 'app/src/pages/**/*.tsx', '!app/src/**/*.test.ts', '!app/src/**/*.test.tsx'],
  // Only what the app's tests need is copied; the server comes through the workspace link.
  ignorePatterns: ['e2e', 'app/dist', 'server/data', 'reports', '.stryker-tmp'],
  coverageAnalysis: 'perTest',
  // The tests start demo backends; a few at a time keep the machine usable.
  concurrency: 2,
  timeoutMS: 60_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
