/*
 * Checks when a failed code load reloads the page, and which screen is opened again afterwards.
 * The server's answer, the reload and both memories are passed in, so no browser is needed: a map
 * plays the session storage and a plain object the history entry. A reload is simulated by
 * building a second place memory on the same entry.
 */
import { describe, expect, it } from 'vitest';
import { checkForNewBuild, historyPlaceMemory, placeOf, takePlaceToReopen } from './new_build';
import { RouteArgument } from '../../models/route_argument';

/**
 * Returns null for a missing key, as Storage does.
 */
function memory() {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

describe('a screen whose code failed to load', () => {
  const entry = 'http://127.0.0.1:8080/assets/index-OLD12345.js';

  it.each([
    ['the page\'s build is gone from the server: reload onto the new one', async () => false, true],
    ['the page\'s build is still served (a passing fault): stay', async () => true, false],
    ['the server cannot be reached (offline): stay', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, stillServed, reloads) => {
    let reloaded = 0;
    // Without a place or its memory, which are optional, only the decision to reload is tested.
    // The rejected request counts as no answer, so it must not reload.
    const result = await checkForNewBuild({ entry, stillServed, reload: () => reloaded++, memory: memory() });
    expect(result).toBe(reloads);
    expect(reloaded).toBe(reloads ? 1 : 0);
  });

  it('reloads once per build: a page that still fails after its reload keeps the error', async () => {
    const kept = memory();
    let reloaded = 0;
    // Both calls share one memory. The first stores the entry's address before reloading; the
    // second finds the same address there and returns false without asking the server.
    const check = () => checkForNewBuild({ entry, stillServed: async () => false, reload: () => reloaded++, memory: kept });
    expect(await check()).toBe(true);
    expect(await check()).toBe(false);
    expect(reloaded).toBe(1);
  });
});

describe('the screen a reload onto a new build opens again', () => {
  it.each([
    ['a route with an id', { name: '/OrderDetails', arguments: new RouteArgument({ id: '11', heroTag: 'order' }) }, 2, { name: '/OrderDetails', id: '11', heroTag: 'order', tab: 2 }],
    ['a route without arguments', { name: '/Notifications' }, 2, { name: '/Notifications', tab: 2 }],
    ['a tab of the shell', { name: '/Pages', arguments: 2 }, 4, { name: '/Pages', tab: 4 }],
    ['a route that carries a record whole: only the tab beneath', { name: '/Chat', arguments: new RouteArgument({ param: { id: 'c1' } }) }, 3, { name: '/Pages', tab: 3 }],
    ['nothing open yet', undefined, undefined, undefined],
  ])('%s', (_case, route, tab, place) => {
    // The tab comes from the second parameter, not from the route's argument: the shell case
    // passes 2 as argument and 4 as tab, and expects 4.
    expect(placeOf(route, tab)).toEqual(place);
  });

  /** A history entry whose state outlives a reload, as the browser's does. */
  function entry(state: unknown = { rmNav: 'guard', session: 's1' }) {
    // Changes the state in place, so a memory built later on the same object sees what an earlier
    // one wrote.
    return { state, replaceState(next: unknown) { this.state = next; } };
  }

  it("is kept across the reload in the page's history entry, beside the navigator's state, and taken once", async () => {
    const page = entry();
    const place = { name: '/OrderDetails', id: '11', tab: 2 };
    await checkForNewBuild({ entry: 'e.js', stillServed: async () => false, reload: () => undefined, memory: memory(), place: () => place, places: historyPlaceMemory(page) });
    // The place is added to the existing state, so the navigator's own members must still be
    // there.
    expect(page.state).toMatchObject({ rmNav: 'guard', session: 's1' });
    // The reloaded page reads its entry.
    const reloaded = historyPlaceMemory(page);
    // Its navigator binds to the history before the shell is built: the place was read already.
    page.replaceState({ rmNav: 'base' });
    // The memory read the place when it was built, so the state overwritten since then does not
    // matter.
    expect(takePlaceToReopen(reloaded)).toEqual(place);
    // Taking empties the memory, so a second call cannot open the screen again.
    expect(takePlaceToReopen(reloaded)).toBeUndefined();
  });

  it.each([
    ['the page stays on its build', true, { rmNav: 'guard' }],
    ['the entry holds something else', false, 'not an object'],
  ])('is not there when %s', async (_case, stillServed, state) => {
    const page = entry(state);
    // In the first case the check returns before it keeps the place. In the second it does reload
    // but has no place to keep, so the entry still holds its string, which must read as no place.
    await checkForNewBuild({ entry: 'e.js', stillServed: async () => stillServed, reload: () => undefined, memory: memory(), place: () => (stillServed ? { name: '/Help' } : undefined), places: historyPlaceMemory(page) });
    expect(takePlaceToReopen(historyPlaceMemory(page))).toBeUndefined();
  });
});
