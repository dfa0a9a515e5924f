import { defineConfig } from 'vitest/config';

// The tests that mutation runs use: the app's, under its own project config. Stryker runs
// them in worker threads, where a test cannot move the time zone the way it does in its own
// process; the date tests need one away from UTC, set here for every thread.
process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  test: {
    projects: ['app'],
  },
});
