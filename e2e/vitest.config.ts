import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // After the other projects: browsers beside the jsdom and server tests oversubscribe the
    // machine and slow everything past its waits.
    sequence: { groupOrder: 1 },
    // A browser test that fails is run once more: a few still miss their waits now and then
    // when many browsers share the machine (the README names them).
    retry: 1,
    // A poll settles as soon as what it waits for holds; a second was too short for a chat's
    // messages on a busy machine.
    expect: { poll: { timeout: 5000 } },
  },
});
