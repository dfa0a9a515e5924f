import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { collect, noNetwork, recordHttp, signInAs, startBackend, useBackend, type Backend } from '../test/backend';
import { currentUser } from './user_repository';
import { getFaqCategories } from './faq_repository';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => useBackend(backend));

describe('getFaqCategories', () => {
  it('delivers the categories in order with their questions, from the concatenated address', async () => {
    const me = await signInAs(backend);
    const recorder = recordHttp();
    const categories = await collect(await getFaqCategories());
    expect(recorder.requests[0].url).toBe(`${backend.apiBaseUrl}faq_categories?api_token=${me.apiToken}&with=faqs`);
    expect(categories.map((c) => [c.name, c.faqs?.length])).toEqual([
      ['General', 3],
      ['Orders', 3],
      ['Payments', 2],
    ]);
  });

  it('without a token still asks, and the refusal gives no categories', async () => {
    currentUser.value = new User();
    expect(await collect(await getFaqCategories())).toEqual([]);
  });

  it('without network fails the operation itself', async () => {
    await signInAs(backend);
    recordHttp(() => noNetwork());
    await expect(getFaqCategories()).rejects.toBeInstanceOf(TypeError);
  });
});
