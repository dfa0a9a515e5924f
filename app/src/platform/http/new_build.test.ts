import { describe, expect, it } from 'vitest';
import { checkForNewBuild, placeOf, takePlaceToReopen } from './new_build';
import { RouteArgument } from '../../models/route_argument';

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

describe('the screen a reload onto a new build opens again', () => {
  it.each([
    ['a route with an id', { name: '/OrderDetails', arguments: new RouteArgument({ id: '11', heroTag: 'order' }) }, 2, { name: '/OrderDetails', id: '11', heroTag: 'order', tab: 2 }],
    ['a route without arguments', { name: '/Notifications' }, 2, { name: '/Notifications', tab: 2 }],
    ['a tab of the shell', { name: '/Pages', arguments: 2 }, 4, { name: '/Pages', tab: 4 }],
    ['a route that carries a record whole: only the tab beneath', { name: '/Chat', arguments: new RouteArgument({ param: { id: 'c1' } }) }, 3, { name: '/Pages', tab: 3 }],
    ['nothing open yet', undefined, undefined, undefined],
  ])('%s', (_case, route, tab, place) => {
    expect(placeOf(route, tab)).toEqual(place);
  });

  it('is kept across the reload and taken once', async () => {
    const kept = memory();
    const place = { name: '/OrderDetails', id: '11', tab: 2 };
    await checkForNewBuild({ entry: 'e.js', stillServed: async () => false, reload: () => undefined, memory: kept, place: () => place });
    expect(takePlaceToReopen(kept)).toEqual(place);
    expect(takePlaceToReopen(kept)).toBeUndefined();
  });

  it('is not kept when the page stays on its build', async () => {
    const kept = memory();
    await checkForNewBuild({ entry: 'e.js', stillServed: async () => true, reload: () => undefined, memory: kept, place: () => ({ name: '/Help' }) });
    expect(takePlaceToReopen(kept)).toBeUndefined();
  });
});
