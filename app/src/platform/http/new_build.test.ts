import { describe, expect, it } from 'vitest';
import { checkForNewBuild } from './new_build';

function memory() {
  const values = new Map<string, string>();
  return { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) };
}

describe('a screen whose code failed to load', () => {
  const entry = 'http://127.0.0.1:8080/assets/index-OLD12345.js';

  it.each([
    ['the page\'s build is gone from the server: reload onto the new one', async () => false, true],
    ['the page\'s build is still served (a passing fault): stay', async () => true, false],
    ['the server cannot be reached (offline): stay', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, stillServed, reloads) => {
    let reloaded = 0;
    const result = await checkForNewBuild({ entry, stillServed, reload: () => reloaded++, memory: memory() });
    expect(result).toBe(reloads);
    expect(reloaded).toBe(reloads ? 1 : 0);
  });

  it('reloads once per build: a page that still fails after its reload keeps the error', async () => {
    const kept = memory();
    let reloaded = 0;
    const check = () => checkForNewBuild({ entry, stillServed: async () => false, reload: () => reloaded++, memory: kept });
    expect(await check()).toBe(true);
    expect(await check()).toBe(false);
    expect(reloaded).toBe(1);
  });
});
