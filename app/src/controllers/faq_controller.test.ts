/*
 * Checks what `FaqController` lists and which messages it shows on loading, on refreshing and when
 * requests fail. The tests share one backend, and some replace its answers through `recordHttp`,
 * so `useBackend` runs again before each test. The controller starts loading in its constructor,
 * so a replaced answer meant for the first load must be in place before `shown()` is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SnackBar } from '../platform/navigation/scaffold_key';
import { noNetwork, recordHttp, signInAs, startBackend, useBackend, type Backend } from '../test/backend';
import { FaqController } from './faq_controller';

let backend: Backend;
let snacks: SnackBar[];

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  useBackend(backend);
  snacks = [];
  await signInAs(backend);
});

/** A controller on a shown help screen; resolves once its first load is done. */
function shown(): FaqController {
  // The load is already running when this returns, so callers poll the list or wait for `loading`.
  const c = new FaqController();
  c.attach(() => undefined);
  c.scaffoldKey.currentState = { showSnackBar: (s) => snacks.push(s), openDrawer: () => undefined, closeDrawer: () => undefined };
  return c;
}

const names = (c: FaqController) => c.faqs.map((f) => f.name);

describe('FaqController', () => {
  it('loads the categories in the backend order, with their questions, and says nothing', async () => {
    const c = shown();
    await expect.poll(() => names(c)).toEqual(['General', 'Orders', 'Payments']);
    expect(c.faqs[0].faqs?.map((f) => f.question)[1]).toBe('How do I change the language?');
    expect(snacks).toEqual([]);
  });

  it('a refresh empties the list at once, reloads it and says so when done, without doubles', async () => {
    const c = shown();
    await expect.poll(() => c.faqs.length).toBe(3);
    await c.refreshFaqs();
    // Still empty after the await, because `refreshFaqs` resolves without waiting for its reload.
    expect(c.faqs).toEqual([]);
    // Kept now, as the second refresh puts its own promise in `loading`.
    const first = c.loading;
    // A second pull before the first reload finished: only the last one fills the list.
    await c.refreshFaqs();
    await Promise.all([first, c.loading]);
    expect(names(c)).toEqual(['General', 'Orders', 'Payments']);
    // The first load is number 1 and the refreshes are 2 and 3. Load 2 stops once it sees that 3
    // is the latest, so only one message appears.
    expect(snacks.map((s) => s.content)).toEqual(['Faqs refreshed successfuly']);
  });

  it('without network the list stays empty and nothing is shown', async () => {
    recordHttp(() => noNetwork());
    const c = shown();
    await c.loading;
    expect(c.faqs).toEqual([]);
    // A first load has no earlier categories to put back, and a request that fails outright shows
    // no message then.
    expect(snacks).toEqual([]);
  });

  it('an offline refresh keeps the categories shown and says so', async () => {
    const c = shown();
    await expect.poll(() => c.faqs.length).toBe(3);
    recordHttp(() => noNetwork());
    await c.refreshFaqs();
    await expect.poll(() => snacks.map((s) => s.content)).toEqual(['Verify your internet connection']);
    // The refresh had emptied the list; the failed reload puts the earlier categories back.
    expect(names(c)).toEqual(['General', 'Orders', 'Payments']);
  });

  it('a broken answer shows "Verify your internet connection"', async () => {
    // The JSON breaks off after one category. An answer did arrive, so the error comes up while it
    // is read, and that shows the message even on a first load.
    recordHttp(() => ({ body: '{"success": true, "data": [{"id": 1, "name": "A", "faqs": []}, ' }));
    const c = shown();
    await c.loading;
    expect(snacks.map((s) => s.content)).toEqual(['Verify your internet connection']);
  });
});
